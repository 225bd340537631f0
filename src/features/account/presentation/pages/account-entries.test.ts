/*
 * Checks the pure functions that turn an account session into what the account tab shows: the
 * three stat tiles, the menu entries, and the header's badges, role pill, avatar letter and short
 * referral code. Each test builds a session for one role, calls a function with the French or
 * English texts and compares plain data, so nothing is rendered. The tables compare whole arrays,
 * which makes the order of tiles and entries part of what is pinned. A new role or entry needs its
 * row changed here too.
 */
import { TypeObservateur, UserRole } from '@/core/auth/user-role';
import { CertificationTier } from '@/core/constants/certification-tier';
import { ShellTabId } from '@/core/shell/shell-tab-controller';
import { accountTexts } from '@/l10n/generated/account-texts';

import {
  type AccountCounts,
  accountMenuEntries,
  type AccountSession,
  accountStatTiles,
  avatarInitial,
  headerCertification,
  rolePill,
  shortReferralCode,
} from './account-entries';

const fr = accountTexts.fr;
const en = accountTexts.en;

/**
 * Every number is different, so a tile that reads the wrong counter fails instead of passing by
 * chance. Keep them distinct when adding one.
 */
const counts: AccountCounts = {
  favorites: 3,
  openReports: 1,
  vrVisits: 2,
  proListings: 7,
  hotelRooms: 12,
  hotelCleanOpen: 4,
  cleanerIncoming: 5,
  cleanerActive: 6,
};

/**
 * An observer gets the mairie kind by default and the other roles get none. The overrides are
 * spread last, so an explicit null, as for `ville`, replaces the default.
 */
function session(role: UserRole, overrides: Partial<AccountSession> = {}): AccountSession {
  return {
    authenticated: true,
    role,
    typeObservateur: role === UserRole.observateurEtat ? TypeObservateur.mairie : null,
    ville: 'Porto-Novo',
    plan: 'gratuit',
    referralCode: 'KIV-123456789',
    displayName: 'Awa',
    ...overrides,
  };
}

/**
 * Reduces each tile to its value and label, leaving where it leads to `targets`.
 */
const tiles = (s: AccountSession, t = fr) =>
  accountStatTiles(s, counts, t).map((tile) => [tile.value, tile.label]);
/**
 * Flattens each tile's action into one string so that a table row can list it: a pushed page gives
 * its route, a tab gives "tab:commercialHome", an unfinished feature gives "soon:Mairie", and
 * another kind gives its own name.
 */
const targets = (s: AccountSession) =>
  accountStatTiles(s, counts, fr).map((tile) =>
    tile.action.kind === 'push'
      ? tile.action.route
      : tile.action.kind === 'tab'
        ? `tab:${tile.action.tab}`
        : tile.action.kind === 'comingSoon'
          ? `soon:${tile.action.feature}`
          : tile.action.kind,
  );

describe('accountStatTiles', () => {
  // Each row holds the role, the three tiles and their three destinations in the same order. In
  // these rows "·" marks a tile whose feature is still to come and "→" one that only opens a
  // space. The commercial's code is the session's "KIV-123456789" cut to its last six characters,
  // and the observer's commune comes from `ville`.
  it.each([
    [
      UserRole.client,
      [
        ['3', 'Favoris'],
        ['1', 'Signaler'],
        ['2', 'Visites VR'],
      ],
      ['/account/favorites', '/account/signalement', '/account/vr'],
    ],
    [
      UserRole.admin,
      [
        ['3', 'Favoris'],
        ['1', 'Signaler'],
        ['2', 'Visites VR'],
      ],
      ['/account/favorites', '/account/signalement', '/account/vr'],
    ],
    [
      UserRole.proprietaire,
      [
        ['7', 'Annonces'],
        ['·', 'Baux'],
        ['→', 'Espace Pro'],
      ],
      ['/pro/listings', 'soon:Bail Numérique', '/pro'],
    ],
    [
      UserRole.agence,
      [
        ['7', 'Annonces'],
        ['·', 'TVA'],
        ['→', 'Espace Pro'],
      ],
      ['/pro/listings', 'soon:Mes impôts (TVA)', '/pro'],
    ],
    [
      UserRole.hotel,
      [
        ['12', 'Chambres'],
        ['4', 'Clean'],
        ['·', 'TVA'],
      ],
      ['/hotel', '/hotel/cleaner-demandes', 'soon:Mes impôts (TVA)'],
    ],
    [
      UserRole.cleanerAgence,
      [
        ['5', 'Nouvelles'],
        ['6', 'Actives'],
        ['·', 'TVA'],
      ],
      ['/cleaner/dashboard', '/cleaner/dashboard', 'soon:Mes impôts (TVA)'],
    ],
    [
      UserRole.commercial,
      [
        ['→', 'Espace'],
        ['…456789', 'Code'],
        ['Commercial', 'Espace'],
      ],
      ['tab:commercialHome', 'tab:commercialHome', 'tab:commercialHome'],
    ],
    [
      UserRole.observateurEtat,
      [
        ['·', 'Mairie'],
        ['Porto-Novo', 'Commune'],
        ['Bientôt', 'Espace'],
      ],
      ['soon:Mairie', 'soon:Mairie', 'soon:Espace institution'],
    ],
  ])('%s sees %j and the tiles lead to %j', (role, shown, leadsTo) => {
    expect(tiles(session(role))).toEqual(shown);
    expect(targets(session(role))).toEqual(leadsTo);
  });

  // `ville` is null throughout, which only the mairie tiles show, as a dash. The other kinds read
  // "National" in its place, and an observer without a kind is treated as mairie.
  it.each([
    [
      TypeObservateur.dgi,
      [
        ['·', 'DGI'],
        ['National', 'Portée'],
        ['Bientôt', 'Espace'],
      ],
    ],
    [
      TypeObservateur.cadreDeVie,
      [
        ['·', 'Cadre de vie'],
        ['National', 'Portée'],
        ['Bientôt', 'Espace'],
      ],
    ],
    [
      null,
      [
        ['·', 'Mairie'],
        ['—', 'Commune'],
        ['Bientôt', 'Espace'],
      ],
    ],
  ])('an observer of kind %p sees %j', (kind, shown) => {
    expect(
      tiles(session(UserRole.observateurEtat, { typeObservateur: kind, ville: null })),
    ).toEqual(shown);
  });

  // The session still has Porto-Novo as its `ville`, yet the scope reads "Nationwide": for this
  // kind the town is not used.
  it('speaks English in English', () => {
    expect(
      tiles(session(UserRole.observateurEtat, { typeObservateur: TypeObservateur.economie }), en),
    ).toEqual([
      ['·', 'Économie'],
      ['Nationwide', 'Scope'],
      ['Soon', 'Hub'],
    ]);
  });

  // Zero is falsy, so a shortcut such as `count || '·'` would lose it.
  it('counts of zero are written as 0', () => {
    const none = accountStatTiles(
      session(UserRole.client),
      { ...counts, favorites: 0, openReports: 0, vrVisits: 0 },
      fr,
    );
    expect(none.map((t) => t.value)).toEqual(['0', '0', '0']);
  });
});

describe('accountMenuEntries', () => {
  // Keeps only the keys, in menu order, so the expected lists do not depend on wording.
  const keys = (s: AccountSession) => accountMenuEntries(s, fr, 'Français').map((e) => e.key);
  // These four close the menu of most roles; the observer, the commercial and the admin go without
  // messages, so their lists are spelled out.
  const common = ['notifications', 'messages', 'language', 'help'];

  // The agency's list is the owner's with "taxes" added before the wallet. The cleaning agency has
  // no wallet, and the admin, whose tiles match the client's, gets a much shorter menu.
  it.each([
    [
      UserRole.client,
      ['favorites', 'alerts', 'activity', 'signalement', 'vr', 'wallet', 'parrainage', ...common],
    ],
    [
      UserRole.proprietaire,
      [
        'proSpace',
        'myListings',
        'publish',
        'lease',
        'tenants',
        'prospects',
        'bookings',
        'wallet',
        'plans',
        'parrainage',
        ...common,
      ],
    ],
    [
      UserRole.agence,
      [
        'proSpace',
        'myListings',
        'publish',
        'lease',
        'tenants',
        'prospects',
        'bookings',
        'taxes',
        'wallet',
        'plans',
        'parrainage',
        ...common,
      ],
    ],
    [
      UserRole.hotel,
      [
        'hotelSpace',
        'cleaning',
        'hotelSettings',
        'taxes',
        'wallet',
        'plans',
        'parrainage',
        ...common,
      ],
    ],
    [UserRole.cleanerAgence, ['cleanSpace', 'taxes', 'plans', 'parrainage', ...common]],
    [UserRole.observateurEtat, ['institution', 'notifications', 'language', 'help']],
    [UserRole.commercial, ['notifications', 'language', 'help']],
    [UserRole.admin, ['notifications', 'language', 'help']],
  ])('%s has %j', (role, expected) => {
    expect(keys(session(role))).toEqual(expected);
  });

  // The role is still client here, so it is the missing sign-in that removes the client's own
  // entries. A locked entry keeps its real destination inside `then`, to be followed once the user
  // has signed in.
  it('a guest has the four common entries, the first two locked behind sign-in', () => {
    const entries = accountMenuEntries(
      session(UserRole.client, { authenticated: false }),
      fr,
      'Français',
    );
    expect(entries.map((e) => [e.key, e.locked])).toEqual([
      ['notifications', true],
      ['messages', true],
      ['language', false],
      ['help', false],
    ]);
    expect(entries[1]!.action).toEqual({
      kind: 'signedIn',
      then: { kind: 'tab', tab: ShellTabId.messages },
    });
  });

  // The cleaning agency reads "coming soon" even on the premium plan. The action is the same for
  // all four roles and carries the cleaner's feature name with it, so the choice between them is
  // left to whoever runs the action.
  it.each([
    [UserRole.proprietaire, 'gratuit', 'Starter · 2 pubs gratuites'],
    [UserRole.agence, 'pro', 'Plan Pro actif'],
    [UserRole.hotel, 'premium', 'Plan Premium actif'],
    [UserRole.cleanerAgence, 'premium', 'Bientôt disponible'],
  ])('%s on plan %p reads %p under the plans entry', (role, plan, subtitle) => {
    const plans = accountMenuEntries(session(role, { plan }), fr, 'Français').find(
      (e) => e.key === 'plans',
    );
    expect(plans?.subtitle).toBe(subtitle);
    expect(plans?.action).toEqual({ kind: 'plans', cleanerFeature: 'Plans Clean' });
  });

  it.each([
    [UserRole.client, 'Solde & points'],
    [UserRole.hotel, 'Finance établissement'],
    [UserRole.agence, 'Soldes & retraits Mobile Money'],
  ])('%s reads %p under the wallet', (role, subtitle) => {
    const wallet = accountMenuEntries(session(role), fr, 'Français').find(
      (e) => e.key === 'wallet',
    );
    expect(wallet?.subtitle).toBe(subtitle);
  });

  // The title comes from the texts, but the subtitle is the third argument passed through
  // unchanged.
  it('the language entry carries the label it is given', () => {
    const entries = accountMenuEntries(session(UserRole.client), en, 'English');
    expect(entries.find((e) => e.key === 'language')).toMatchObject({
      title: 'Language',
      subtitle: 'English',
    });
  });
});

describe('header', () => {
  // Both the role and the plan must qualify: pro gives silver and premium gives gold for an owner,
  // an agency or a hotel, while a client or a cleaning agency gets null even on premium. The
  // session has no company name field, so `hasRaisonSociale` follows from the role and is true
  // only for the agency here.
  it.each([
    [
      UserRole.proprietaire,
      'pro',
      { tier: CertificationTier.silver, roleKey: 'proprietaire', hasRaisonSociale: false },
    ],
    [
      UserRole.proprietaire,
      'premium',
      { tier: CertificationTier.gold, roleKey: 'proprietaire', hasRaisonSociale: false },
    ],
    [
      UserRole.agence,
      'pro',
      { tier: CertificationTier.silver, roleKey: 'agence', hasRaisonSociale: true },
    ],
    [
      UserRole.hotel,
      'premium',
      { tier: CertificationTier.gold, roleKey: 'hotel', hasRaisonSociale: false },
    ],
    [UserRole.proprietaire, 'gratuit', null],
    [UserRole.proprietaire, 'starter', null],
    [UserRole.cleanerAgence, 'premium', null],
    [UserRole.client, 'premium', null],
  ])('%s on %p shows the badges %j', (role, plan, expected) => {
    expect(headerCertification(session(role, { plan }))).toEqual(expected);
  });

  // For an observer the word before the dot is translated, while the DGI label is the same in both
  // languages.
  it.each([
    [UserRole.hotel, null, fr, 'Hôtel / Résidence'],
    [UserRole.cleanerAgence, null, fr, 'Kivoru Clean'],
    [UserRole.observateurEtat, TypeObservateur.dgi, fr, 'Observateur · DGI'],
    [UserRole.observateurEtat, TypeObservateur.dgi, en, 'Observer · DGI'],
  ])('%s (%p) wears the pill %p', (role, kind, t, pill) => {
    expect(rolePill(session(role, { typeObservateur: kind }), t)).toBe(pill as string);
  });

  // Upper-casing must keep the accent, and K stands in when there is no name to take a letter
  // from.
  it.each([
    ['awa', 'A'],
    ['élodie', 'É'],
    ['', 'K'],
    [null, 'K'],
  ])('the avatar of %p shows %p', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });

  // Eight characters are still shown whole. From nine, the code becomes an ellipsis and its last
  // six characters, so "ABCDEFGHI" loses "ABC".
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHI', '…DEFGHI'],
    [null, '—'],
  ])('the referral code %p is shown as %p', (code, shown) => {
    expect(shortReferralCode(code)).toBe(shown);
  });
});
