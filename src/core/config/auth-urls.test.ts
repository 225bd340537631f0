import { AuthUrls } from './auth-urls';

const site = AuthUrls.publicSiteOrigin;
const siteHost = site.replace(/^https?:\/\//, '');

describe('AuthUrls.resolveEmailOrigin', () => {
  it.each([
    ['', site],
    ['   ', site],
    ['not a url', site],
    ['localhost:3000', site],
    [`https://${siteHost}/api`, site],
    [`https://api.${siteHost}`, site],
    ['http://localhost:3000/api/mobile', 'http://localhost:3000'],
    ['  http://127.0.0.1:8787  ', 'http://127.0.0.1:8787'],
    ['http://localhost:80/x', 'http://localhost'],
    ['http://192.168.1.20:3000', site],
    ['http://10.0.2.2:3000', site],
    ['http://172.16.0.1', site],
    ['http://172.20.0.5:3000', site],
    ['http://172.31.255.1', site],
    ['http://172.32.0.5:3000', 'http://172.32.0.5:3000'],
    ['http://172.15.0.5', 'http://172.15.0.5'],
    ['https://staging.example.org:443/v1?x=1', 'https://staging.example.org'],
    ['https://Staging.Example.org:8443/', 'https://staging.example.org:8443'],
  ])('API base URL %p gives %p', (apiBaseUrl, expected) => {
    expect(AuthUrls.resolveEmailOrigin(apiBaseUrl)).toBe(expected);
  });
});

describe('AuthUrls redirect links', () => {
  it('put the reset and confirmation pages on the resolved origin', () => {
    expect(AuthUrls.passwordResetRedirectTo('http://localhost:3000/api')).toBe(
      'http://localhost:3000/auth/reset-password',
    );
    expect(AuthUrls.emailConfirmRedirectTo('http://10.0.0.4:3000')).toBe(`${site}/auth`);
  });

  it('build the referral link on the public site with the code trimmed and encoded', () => {
    expect(AuthUrls.registerReferralLink("  AB&C d/é!'~ ")).toBe(
      `${site}/auth?tab=register&ref=AB%26C%20d%2F%C3%A9%21%27~`,
    );
  });

  it('use the public site whatever the API is', () => {
    expect(AuthUrls.registerReferralLink('X1')).toBe(`${site}/auth?tab=register&ref=X1`);
  });
});
