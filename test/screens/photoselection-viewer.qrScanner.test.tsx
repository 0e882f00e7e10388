// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../src/platform/imagePicker/FakeImagePicker';
import { FakeQrScanner } from '../../src/platform/qrScanner/FakeQrScanner';
import type { QrImageResult, QrScanner } from '../../src/platform/qrScanner/QrScanner';
import { BarcodeScannerWithController } from '../../src/screens/photoselection/qrScanner/BarcodeScannerWithController';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { click, render, settle } from '../ui/support/render';

const LINK = 'https://quillon.example/en/events/WD24A';
let detach: () => void;
// The message centre is shared by all tests here, so a bar left over from one would be read by the
// next. The loop takes a new snapshot after each dismissal and ends only when no bar is showing.
beforeEach(() => {
  detach = appMessages.attachHost();
  for (let bar = appMessages.getSnapshot().snackBar; bar; bar = appMessages.getSnapshot().snackBar) appMessages.dismissSnackBar(bar.id);
});
afterEach(() => detach());

async function setUp(scanner: QrScanner = new FakeQrScanner()) {
  const received: string[] = [];
  const picker = new FakeImagePicker();
  const view = await render(<BarcodeScannerWithController onScanned={(t) => received.push(t)} scanner={scanner} picker={picker} />);
  await settle();
  const button = (label: string) => view.container.querySelector(`[aria-label="${label}"]`);
  // A null result stands for closing the gallery without a choice: the picker then returns no
  // picture, and the scanner's prepared result is left as it was.
  const pick = async (result: QrImageResult | null) => {
    if (scanner instanceof FakeQrScanner && result) scanner.imageResult = result;
    picker.picture = result ? { bytes: new Uint8Array([1]), mimeType: 'image/png', name: 'qr.png' } : null;
    await click(button('Gallery'));
    await settle();
  };
  return { view, received, picker, button, pick };
}

describe('QR scanner view', () => {
  it('hands every live read to its owner, again while the code stays in view', async () => {
    const scanner = new FakeQrScanner();
    const { received, view } = await setUp(scanner);
    // The same code is reported three times and must arrive three times, so repeated reads are not
    // filtered out here.
    await act(async () => scanner.show(LINK, 3));
    expect(received).toEqual([LINK, LINK, LINK]);
    await view.unmount();
    expect(scanner.openSessions).toBe(0);
  });

  it.each([
    ['a code with text: handed on, "Barcode found!"', { kind: 'text', text: LINK } as QrImageResult, [LINK], 'Barcode found!'],
    ['a code without text: "No barcode found" handed on', { kind: 'noText' } as QrImageResult, ['No barcode found'], 'Barcode found!'],
    ['no code: nothing handed on, no bar', { kind: 'none' } as QrImageResult, [], null],
    ['nothing picked: nothing happens', null, [], null],
  ])('a picked picture with %s', async (_name, result, expected, bar) => {
    const { received, pick, view } = await setUp();
    await pick(result);
    expect(received).toEqual(expected);
    // A missing bar becomes null, so it can be compared with the null in the last two table rows.
    expect(appMessages.getSnapshot().snackBar?.text ?? null).toBe(bar);
    await view.unmount();
  });

  it('a failed picture scan hands nothing on; a later textless live read repeats the kept result', async () => {
    const scanner = new FakeQrScanner();
    // Only this instance's picture scan is replaced. Its live reads still work, and the second
    // half of the test needs them.
    scanner.scanImage = async () => {
      throw new Error('broken picture');
    };
    const { received, pick, view } = await setUp(scanner);
    await pick({ kind: 'none' });
    expect(received).toEqual([]);
    // The empty read brings no text of its own, so the view hands on the result it kept. That is
    // the message of the failed picture scan, which was stored without being reported at the time.
    await act(async () => scanner.show(''));
    expect(received).toEqual(['Error scanning barcode: broken picture']);
    await view.unmount();
  });

  it('switching the camera twice returns to the rear camera; the torch icon flips without a torch', async () => {
    const scanner = new FakeQrScanner();
    const { button, view } = await setUp(scanner);
    const lens = () => view.container.querySelector('[data-qr-scanner]')!.getAttribute('data-qr-scanner');
    await click(button('Switch camera'));
    await settle();
    expect(lens()).toBe('front');
    await click(button('Switch camera'));
    await settle();
    expect(lens()).toBe('back');
    // One session comes from the first opening and one from each of the two switches, which makes
    // three. With one still open, each switch must have released the session before it.
    expect(scanner.opened).toBe(3);
    expect(scanner.openSessions).toBe(1);
    await click(button('Torch'));
    expect(button('Torch')!.getAttribute('data-torch')).toBe('on');
    await view.unmount();
  });
});
