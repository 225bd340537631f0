/*
 * Checks how an attachment is drawn and what happens when it is pressed, then the rule that
 * decides whether its address may be opened. Presses go through the real component to a fake
 * launcher, and the results are read from the launcher's list of opened addresses and from the
 * overlay's current toast. The last block calls the verdict function directly, where odd addresses
 * are easier to list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DemoChatMessage } from '@/core/constants/demo-messages';
import { LocaleController } from '@/core/locale/locale-controller';
import type { FakeUrlLauncher } from '@/core/platform/testing/fake-url-launcher';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { AppOverlay } from '@/core/widgets/app-overlay';

import { AttachmentBubble } from './attachment-bubble';
import { attachmentLinkVerdict } from './openable-link';

/**
 * Asked for at each use, so a test works with the launcher currently installed; the cast holds
 * only while that one is the fake.
 */
const launcher = () => UrlLauncherService.get() as FakeUrlLauncher;
const toast = () => AppOverlay.instance.toast;

/**
 * Used for documents and pictures as well, although it ends in ".mp4": the card follows the
 * attachment type, not the extension.
 */
const FILE = 'https://cdn.example.test/chat-attachments/c1/1-ab.mp4';
const MAP = 'https://www.google.com/maps?q=6.37,2.39';

function message(
  type: string | null,
  url: string | null,
  label: string | null = null,
  text = '',
): DemoChatMessage {
  return new DemoChatMessage({
    text,
    mine: false,
    time: '10:00',
    attachmentType: type,
    attachmentLabel: label,
    attachmentUrl: url,
  });
}

/**
 * Lists a card's actions by the end of their test ids: for "attachment.video", the button
 * "attachment.video.open" gives "open". The dot in the prefix leaves out the card itself, whose id
 * has nothing after it.
 */
const actionsOf = (id: string) =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.testID as string)
    .filter((testID) => testID?.startsWith(`${id}.`))
    .map((testID) => testID.slice(id.length + 1));

// A toast left by the previous test could satisfy the next one, and the expected labels are the
// French ones.
beforeEach(async () => {
  AppOverlay.instance.reset();
  await LocaleController.instance.setLocale('fr');
});

// Two rules show in the table below. An empty address takes "download" away from a video and all
// actions from a picture, which then falls back to the plain file card. An unknown type such as
// "sticker" gets that same card but can still be opened.
describe('AttachmentBubble', () => {
  it.each([
    // kind, url, label, text, card, label shown, caption, actions
    [
      'video',
      FILE,
      null,
      '',
      'attachment.video',
      'Vidéo',
      'Appuyez pour lire',
      ['open', 'download'],
    ],
    ['video', '', null, '', 'attachment.video', 'Vidéo', 'Appuyez pour lire', ['open']],
    [
      'audio',
      FILE,
      'Message vocal',
      'Message vocal',
      'attachment.audio',
      'Message vocal',
      'Message vocal',
      ['listen', 'download'],
    ],
    [
      'audio',
      FILE,
      null,
      '',
      'attachment.audio',
      'Message vocal',
      'Appuyez pour écouter',
      ['listen', 'download'],
    ],
    [
      'location',
      MAP,
      'Position partagée',
      '',
      'attachment.location',
      'Position partagée',
      'Ouvrir dans Google Maps',
      ['maps'],
    ],
    [
      'document',
      FILE,
      'bail.pdf',
      '',
      'attachment.document',
      'bail.pdf',
      'PDF / Word / Excel',
      ['open', 'download'],
    ],
    ['image', '', null, '', 'attachment.file', 'Pièce jointe', 'Ouvrir', []],
    ['sticker', FILE, null, '', 'attachment.file', 'Pièce jointe', 'Ouvrir', ['open']],
  ])(
    '%p at %p draws %s labelled %s',
    (kind, url, label, text, card, shownLabel, caption, actions) => {
      render(<AttachmentBubble message={message(kind, url, label, text)} />);
      expect(screen.getByTestId(card)).toBeTruthy();
      // Label and caption can be the same text, as in the voice note row with "Message vocal"
      // twice; `getByText` would throw on two matches.
      expect(screen.getAllByText(shownLabel).length).toBeGreaterThan(0);
      expect(screen.getAllByText(caption).length).toBeGreaterThan(0);
      // Comparing arrays also fixes the order in which the buttons are drawn.
      expect(actionsOf(card)).toEqual(actions);
    },
  );

  it('draws a listing as the house chip only, with no action', () => {
    // An address is given on purpose, to show that this type offers no button even when there is
    // something to open.
    render(<AttachmentBubble message={message('bien', FILE)} />);
    expect(screen.getByTestId('attachment.bien')).toBeTruthy();
    expect(screen.getByText('Annonce')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('opens a picture and toasts once the launcher took it', async () => {
    render(<AttachmentBubble message={message('image', FILE, 'Photo')} />);
    // The async `act` lets the launcher's promise settle, and the toast appears only after that.
    await act(async () => fireEvent.press(screen.getByTestId('attachment.image')));
    expect(launcher().opened).toEqual([FILE]);
    expect(toast()).toMatchObject({ kind: 'info', message: 'Image ouverte' });
    await act(async () => fireEvent.press(screen.getByTestId('attachment.image.download')));
    expect(toast()).toMatchObject({ kind: 'info', message: 'Téléchargement ouvert' });
  });

  it.each([[undefined], ['Photo du salon']])(
    'shows the placeholder of a picture that does not load, labelled %p or "Photo"',
    (label) => {
      // The undefined label becomes null here, the case in which the placeholder must fall back to
      // "Photo".
      render(<AttachmentBubble message={message('image', FILE, label ?? null)} />);
      // The load error is fired by hand on the picture inside the card, as no real image is
      // fetched in a test.
      fireEvent(screen.getByTestId('attachment.image').children[0] as never, 'error');
      expect(screen.getByTestId('attachment.image.placeholder')).toBeTruthy();
      expect(screen.getByText(label ?? 'Photo')).toBeTruthy();
    },
  );

  it('opens the map link from the card and from its action', async () => {
    render(<AttachmentBubble message={message('location', MAP, 'Position partagée')} />);
    await act(async () => fireEvent.press(screen.getByTestId('attachment.location')));
    await act(async () => fireEvent.press(screen.getByTestId('attachment.location.maps')));
    // One entry for each press: the card and its button lead to the same address, and neither
    // triggers the other.
    expect(launcher().opened).toEqual([MAP, MAP]);
    expect(toast()).toMatchObject({ kind: 'info', message: 'Google Maps ouvert' });
  });

  it.each([
    ['an empty address', '', 'Lien indisponible.'],
    ['a script address', 'javascript:alert(1)', 'Lien invalide.'],
    ['a plain-http page elsewhere', 'http://evil.example/x.mp4', 'Lien invalide.'],
  ])('refuses %s without calling the launcher', async (_case, url, error) => {
    render(<AttachmentBubble message={message('video', url)} />);
    await act(async () => fireEvent.press(screen.getByTestId('attachment.video.open')));
    // The refusal must come before the launcher is called, so the toast alone would not be enough
    // to prove it. An empty address is reported as unavailable, the two others as invalid.
    expect(launcher().opened).toEqual([]);
    expect(toast()).toMatchObject({ kind: 'error', message: error });
  });

  it('says the file could not be opened when no application takes it', async () => {
    // Here the address itself is accepted and the refusal comes from the device, hence a message
    // different from the one for an invalid link.
    launcher().canOpen = false;
    render(<AttachmentBubble message={message('document', FILE, 'bail.pdf')} />);
    await act(async () => fireEvent.press(screen.getByTestId('attachment.document.open')));
    expect(toast()).toMatchObject({ kind: 'error', message: 'Impossible d’ouvrir le fichier.' });
  });

  it('shows nothing when the card is gone before the launcher answers', async () => {
    let answer: (v: boolean) => void = () => undefined;
    // The promise is kept open and its `resolve` handed to `answer`, so the test decides when the
    // launcher replies.
    launcher().openExternal = () => new Promise<boolean>((resolve) => (answer = resolve));
    const view = render(<AttachmentBubble message={message('video', FILE)} />);
    fireEvent.press(screen.getByTestId('attachment.video.open'));
    // Unmounting between the press and the answer is the case under test; a toast now would appear
    // over whatever page came next.
    view.unmount();
    await act(async () => answer(true));
    expect(toast()).toBeNull();
  });
});

describe('attachmentLinkVerdict', () => {
  it.each([
    ['https://cdn.example.test/a.jpg', false, 'open'],
    [MAP, false, 'open'],
    ['http://127.0.0.1:54321/storage/v1/object/public/a.jpg', true, 'open'],
    ['http://localhost:8080/a.jpg', true, 'open'],
    ['http://127.0.0.1:54321/a.jpg', false, 'invalid'],
    ['http://192.168.1.4/a.jpg', true, 'invalid'],
    ['mailto:someone@example.test', false, 'invalid'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'invalid'],
    ['file:///data/user/0/secret.db', true, 'invalid'],
    ['https://', false, 'invalid'],
    ['https://exa mple.test/a', false, 'invalid'],
    ['https://cdn.example.test@a@b.test/a.jpg', false, 'invalid'],
    ['http://127.0.0.1@b.test/a.jpg', true, 'invalid'],
    ['   ', false, 'missing'],
    [null, false, 'missing'],
  ])('%p (development %p) is %p', (url, development, verdict) => {
    expect(attachmentLinkVerdict(url, development)).toBe(verdict);
  });
});
