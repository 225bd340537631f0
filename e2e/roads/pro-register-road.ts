/*
 * Drives one phone page through the registration wizard step by step, then checks the outcome from
 * outside the page: the mail sent to the new address and the files stored on the backend. The
 * e-mail, password and file table set up at the start tie the two halves together, since what is
 * typed and picked in the wizard is what the later checks look for. Each wizard step is awaited
 * before its fields are touched, so the order of the blocks is the order of the screens. Uncaught
 * page errors gather along the way and are judged at the end.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byId, openAsGuest, openTab, tap, textOf, visible } from '../support/app.ts';
import { download, listFolder, verifiedSession } from '../support/backend-client.ts';
import { type PickedFile, pickFiles, picture } from '../support/files.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';

/**
 * The title goes into a PDF comment line, so two files built with different titles differ in their
 * bytes. Without that, the final byte comparison could not tell the cni document from the ifu one
 * if their slots were swapped.
 */
function tinyPdf(title: string): Buffer {
  return Buffer.from(
    `%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n` +
      `2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n` +
      `% ${title}\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
  );
}

/** Picks `file` for a document slot; the slot then names it. */
async function pickDocument(page: Page, slot: string, file: PickedFile): Promise<void> {
  await pickFiles(page, `register.doc.${slot}`, file);
  // Looks for the name inside the slot itself, so a file shown under another slot does not count,
  // and the next pick starts only once this one has registered.
  await byId(page, `register.doc.${slot}`)
    .getByText(file.name)
    .waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * An agency registers through the wizard with its three documents, is told its file awaits
 * review, and the documents are in its own folder of the private documents bucket.
 */
export async function proRegisterRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The time in milliseconds gives each run its own address, so an account left by an earlier run
  // does not collide with this one.
  const email = `lagune.immo.${Date.now()}@example.bj`;
  const password = 'Lagune-Immo-2026!';
  // Each key serves twice: as the end of the slot's test id and as the start of the stored file's
  // name. A further entry also means changing the two counts of 3 below.
  const files: Record<string, PickedFile> = {
    cni: { name: 'cni-gerant.pdf', mimeType: 'application/pdf', buffer: tinyPdf('cni') },
    rccm_doc: picture('rccm.png', 2, 'immeuble'),
    ifu_doc: { name: 'attestation-ifu.pdf', mimeType: 'application/pdf', buffer: tinyPdf('ifu') },
  };
  try {
    await openAsGuest(stack, page);
    await openTab(page, 'account');
    await tap(page, 'account.register');

    await visible(page, 'register.step.role');
    await tap(page, 'register.role.agence');
    await stillShot(page, 'pro-register-1-role');
    await tap(page, 'register.next');

    await visible(page, 'register.step.profile');
    await byId(page, 'register.prenoms').fill('Rodrigue');
    await byId(page, 'register.nom').fill('Houngbédji');
    await byId(page, 'register.email').fill(email);
    await byId(page, 'register.telephone').fill('+229 97 12 34 56');
    // The browser's own date input: a date typed past the last one offered is not taken.
    const birth = byId(page, 'register.birthDate');
    assert.equal(await birth.getAttribute('type'), 'date');
    // 1 January ten years back: a run in 2026 types 2016-01-01, a ten-year-old on whatever day it
    // runs.
    await birth.fill(`${new Date().getFullYear() - 10}-01-01`);
    assert.match(await textOf(page, 'register.page'), /Date de naissance \*/);
    await birth.fill('1975-06-14');
    assert.match(await textOf(page, 'register.page'), /1975-06-14/);
    await byId(page, 'register.password').fill(password);
    await byId(page, 'register.confirmation').fill(password);
    await stillShot(page, 'pro-register-2-profile');
    await tap(page, 'register.next');

    await visible(page, 'register.step.company');
    const company: [string, string][] = [
      ['raisonSociale', 'Lagune Immobilier SARL'],
      ['repLegal', 'Rodrigue Houngbédji'],
      ['rccm', 'RB/COT/24 B 12345'],
      ['nif', '3202412345678'],
      ['adresseSiege', 'Rue 245, Cadjèhoun'],
      ['quartier', 'Cadjèhoun'],
    ];
    for (const [name, value] of company) await byId(page, `register.${name}`).fill(value);
    await stillShot(page, 'pro-register-3-company');
    await tap(page, 'register.next');

    await visible(page, 'register.step.documents');
    for (const [slot, file] of Object.entries(files)) await pickDocument(page, slot, file);
    await stillShot(page, 'pro-register-4-documents');
    await tap(page, 'register.next');

    await visible(page, 'register.step.summary');
    const summary = await byId(page, 'register.page').innerText();
    assert.match(summary, /Lagune Immobilier SARL/);
    assert.match(summary, /3 fichiers/);
    assert.ok(summary.includes(email), 'the summary names the e-mail');
    await tap(page, 'register.terms');
    await stillShot(page, 'pro-register-5-summary');
    await tap(page, 'register.next');

    const result = await visible(page, 'register.result.submitted');
    const told = await result.innerText();
    assert.match(told, /Dossier soumis/);
    assert.match(told, /Votre demande est en cours d’examen/);
    assert.ok(told.includes(email), 'the result names the e-mail');
    await stillShot(page, 'pro-register-6-submitted');
    await tap(page, 'register.result.close');
    await visible(page, 'login.page');

    const welcome = (await stack.mails(email)).find((m) => m.subject === 'Bienvenue sur Kivoru');
    assert.ok(welcome, 'a welcome mail');
    assert.match(welcome.text, /en cours de validation/);

    // The documents, as the account itself finds them on the backend.
    const session = await verifiedSession(stack, email, password);
    const stored = await listFolder(stack, session, 'documents', session.userId);
    // An exact count, so a document uploaded twice fails here as well as a missing one.
    assert.equal(stored.length, 3, `stored: ${stored.join(', ')}`);
    for (const [slot, file] of Object.entries(files)) {
      const ext = file.name.slice(file.name.lastIndexOf('.'));
      // Only both ends of the stored name are fixed: cni-gerant.pdf has to be found as a name
      // starting with "cni-" and ending in ".pdf", with anything between.
      const name = stored.find((n) => n.startsWith(`${slot}-`) && n.endsWith(ext));
      assert.ok(name, `${slot} in ${stored.join(', ')}`);
      const bytes = await download(stack, session, 'documents', `${session.userId}/${name}`);
      assert.ok(bytes.equals(file.buffer), `${slot} holds the picked file`);
    }
    // Stands last so that it covers errors thrown at any point of the road; an earlier failed
    // assertion skips it.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
