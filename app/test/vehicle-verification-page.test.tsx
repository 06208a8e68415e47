/*
 * Tests photographing both sides of a registration document and uploading them for verification,
 * through the page state and then through the drawn screen. `verification` builds the state over a
 * fake environment, and `withBothPhotos` brings it to the point where sending is allowed. A
 * capture runs front first, then a short pause and a message, then back; an upload sends one form,
 * shows a success dialog and closes the screen once that dialog is closed. The form class is a
 * global, which is swapped for the phone's version while these tests run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Photo } from '../src/platform/facilities';
import { appendFormFile as appendBrowserFormFile } from '../src/platform/form-file.web';
import { VehicleVerificationPage, VehicleVerificationPageState } from '../src/screens/vehicle-verification-page';
import { fakeEnvironment, flush, heldReply, type FakeReply } from './support/fake-environment';
import { renderWithEnvironment } from './support/render';

// On a phone the form is React Native's FormData as Expo patches it, encoded by expo/fetch.
// Loaded untyped: their sources do not typecheck under the app's settings.
/* eslint-disable @typescript-eslint/no-require-imports */
const ReactNativeFormData = (require('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;
const { installFormDataPatch } = require('expo/src/winter/FormData') as { installFormDataPatch: (formData: typeof FormData) => void };
const { convertFormDataAsync } = require('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync: (form: { entries(): unknown }, boundary: string) => Promise<{ body: Uint8Array; boundary: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */
const nodeFormData = globalThis.FormData;
// The form is created through the global FormData, so the patched class has to be in place before
// the first test. The original is kept in `nodeFormData`, both to restore it afterwards and for
// the browser test, which needs it.
beforeAll(() => {
  installFormDataPatch(ReactNativeFormData);
  globalThis.FormData = ReactNativeFormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

// The state tests run on fake timers (the pause after the front photograph); the screen test on real ones.
const onFakeTimers = (block: () => void) => () => {
  // The hooks are registered inside the describe callback that this wrapper returns, so they apply
  // to that block only. Returning to real timers matters to the screen test, which waits on a real
  // setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  block();
};

const photo = (name: string): Photo => ({
  uri: `file:///${name}.jpg`,
  width: 2200,
  height: 1392,
  mimeType: 'image/jpeg',
  bytes: new TextEncoder().encode(`${name}-bytes`),
});

/** A camera answer the test releases. */
function heldPhoto() {
  // A Promise runs its executor at once, so `release` is set before the function returns.
  let release!: (p: Photo | null) => void;
  const promise = new Promise<Photo | null>((resolve) => (release = resolve));
  return { promise, release };
}

function verification(langCode = 'hr', token: string | null = 'tok-1') {
  // A null token stands for an owner who is not signed in; the state still builds, and the lack
  // shows only on sending.
  const fake = fakeEnvironment({ selected_language: langCode }, token);
  const onClose = jest.fn();
  const props = { vehicleRecordId: 12, vehicleLabel: 'Škoda Octavia', langCode, onClose };
  const state = new VehicleVerificationPageState(fake.env, props);
  return { ...fake, state, onClose, props };
}

/** Both sides taken, the front message already shown and cleared. */
async function withBothPhotos(langCode = 'hr', token: string | null = 'tok-1') {
  const v = verification(langCode, token);
  v.photos.push(photo('front'), photo('back'));
  // The capture is started but not awaited yet: it pauses on the fake clock, and awaiting it
  // before the clock moves would never end.
  const front = v.state.captureFront();
  await jest.advanceTimersByTimeAsync(frontDelay);
  await front;
  await v.state.captureBack();
  // Setting the length empties the very array the fake writes to; assigning a new array would cut
  // the test off from later messages.
  v.messages.length = 0;
  return v;
}

/** What expo/fetch writes for the form (its patched `entries` yields the parts as stored). */
async function multipartText(form: FormData): Promise<string> {
  // `_parts` is the list in which React Native's FormData stores its entries. The small wrapper
  // passes them to the encoder as they are, and the fixed boundary makes the result comparable as
  // plain text.
  const parts = (form as unknown as { _parts: [string, unknown][] })._parts;
  const { body, boundary } = await convertFormDataAsync({ entries: () => parts }, 'BOUNDARY');
  expect(boundary).toBe('BOUNDARY');
  return new TextDecoder().decode(body);
}

describe(
  'taking the photographs',
  onFakeTimers(() => {
    it('asks for the front first, then for the back, with the message a quarter of a second after the front', async () => {
      const { state, photos, messages, env } = verification();
      const takePhoto = jest.spyOn(env.camera, 'takePhoto');
      expect([state.canCaptureBack, state.canUpload]).toEqual([false, false]);

      // Asking for the back first gives a hint and leaves the camera closed.
      await state.captureBack();
      expect(messages).toEqual(['Prvo uslikajte prednju stranu prometne dozvole.']);
      expect(takePhoto).not.toHaveBeenCalled();

      photos.push(photo('front'));
      const front = state.captureFront();
      // One millisecond short of the pause, the photograph is already stored but the capture still
      // counts as running, and the only message is the earlier hint. The last millisecond brings
      // the second message and ends the capture.
      await jest.advanceTimersByTimeAsync(frontDelay - 1);
      expect(state.frontPhoto?.uri).toBe('file:///front.jpg');
      expect(state.capturing).toBe(true);
      expect(messages).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await front;
      expect(messages[1]).toBe('Prednja strana je snimljena. Sada uslikajte stražnju.');
      expect(takePhoto).toHaveBeenCalledWith({ camera: 'rear', maxWidth: 2200, quality: 0.82 });
      expect([state.capturing, state.canCaptureBack, state.canUpload]).toEqual([false, true, false]);

      photos.push(photo('back'));
      await state.captureBack();
      expect(state.backPhoto?.uri).toBe('file:///back.jpg');
      // The count stays at two: the back photograph is stored without a message and without a
      // pause.
      expect(messages).toHaveLength(2);
      expect(state.canUpload).toBe(true);
    });

    it('retaking the front replaces only the front', async () => {
      const { state, photos } = await withBothPhotos();
      photos.push(photo('front2'));
      const retake = state.captureFront();
      await jest.advanceTimersByTimeAsync(frontDelay);
      await retake;
      // The back photograph survives a retake of the front, so the owner need not take both again.
      expect([state.frontPhoto?.uri, state.backPhoto?.uri]).toEqual(['file:///front2.jpg', 'file:///back.jpg']);
    });

    it.each([
      ['the owner cancels', async () => null, []],
      [
        'the camera cannot be opened',
        async () => Promise.reject(new Error('Exception: Camera permission denied')),
        ['Kameru nije moguće otvoriti: Camera permission denied'],
      ],
      ['the photograph cannot be read', async () => Promise.reject(new Error('File not readable')), ['Kameru nije moguće otvoriti: File not readable']],
    ])('when %s the screen stays as it was', async (_case, takePhoto, shown) => {
      const { state, messages, env } = verification();
      env.camera.takePhoto = takePhoto as typeof env.camera.takePhoto;
      await state.captureFront();
      // The clock moves past the pause even though no photograph came, so a wrongly scheduled
      // "front taken" message would show up in the comparison. Cancelling shows nothing, and an
      // error's leading "Exception: " is cut from the text.
      await jest.advanceTimersByTimeAsync(frontDelay);
      expect(messages).toEqual(shown);
      expect([state.frontPhoto, state.capturing, state.canCaptureBack]).toEqual([null, false, false]);
    });

    it('opens the camera once at a time', async () => {
      const { state, env } = verification();
      const held = heldPhoto();
      const takePhoto = jest.fn(() => held.promise);
      env.camera.takePhoto = takePhoto;
      const first = state.captureFront();
      // The first capture is still waiting for its photograph, so this call has to return without
      // opening the camera. If it did open it, the await would hang on the same held promise.
      await state.captureFront();
      expect(takePhoto).toHaveBeenCalledTimes(1);
      held.release(photo('front'));
      await jest.advanceTimersByTimeAsync(frontDelay);
      await first;
      expect(state.capturing).toBe(false);
    });

    it('a photograph that arrives after the screen was left changes nothing and shows nothing', async () => {
      const { state, env, messages } = verification();
      const held = heldPhoto();
      env.camera.takePhoto = () => held.promise;
      const capture = state.captureFront();
      // The screen is left while the camera is still open. The photograph is released afterwards
      // and the clock moved past the pause, so both the late result and the late message have had
      // their chance to appear.
      state.dispose();
      held.release(photo('front'));
      await jest.advanceTimersByTimeAsync(frontDelay);
      await capture;
      expect([state.frontPhoto, messages]).toEqual([null, []]);
    });
  }),
);

/**
 * The tests above can use this constant although it is declared below them: they read it inside
 * test bodies, which run after the whole module has been evaluated.
 */
const frontDelay = 250;

describe(
  'sending the documents',
  onFakeTimers(() => {
    it('sends one multipart POST: vehicle_id first, then both photographs under their file names', async () => {
      const { state, sent, reply, session } = await withBothPhotos();
      const dialogs: { dismissible: unknown }[] = [];
      state.env.dialogs.show = async (_content, options) => void dialogs.push({ dismissible: options?.dismissible });
      reply({ status: 200, body: { success: true, message: 'Poslano.' } });
      await state.uploadDocuments();

      expect(sent).toHaveLength(1);
      const request = sent[0]!;
      expect(request).toMatchObject({ method: 'POST', url: 'https://tarkalo.test/api/app/upload-registration.php' });
      expect(request.headers).toMatchObject({
        Authorization: 'Bearer tok-1',
        Accept: 'application/json',
        'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      // No Content-Type is set by hand: for a form, fetch has to write it itself, because the
      // header must name the boundary used in the body.
      expect(request.headers['Content-Type']).toBeUndefined();
      // The whole encoded body is compared, which fixes the order of the parts, the field and file
      // names and the bytes. The parts go out as application/octet-stream although the photographs
      // themselves are marked image/jpeg.
      expect(await multipartText(request.body as FormData)).toBe(
        [
          '--BOUNDARY',
          'content-disposition: form-data; name="vehicle_id"',
          '',
          '12',
          '--BOUNDARY',
          'content-disposition: form-data; name="front"; filename="prometna_prednja.jpg"',
          'content-type: application/octet-stream',
          '',
          'front-bytes',
          '--BOUNDARY',
          'content-disposition: form-data; name="back"; filename="prometna_straznja.jpg"',
          'content-type: application/octet-stream',
          '',
          'back-bytes',
          '--BOUNDARY--',
          '',
        ].join('\r\n'),
      );
      expect(dialogs).toEqual([{ dismissible: false }]);
      expect(await session.readToken()).toBe('tok-1');
    });

    it('ends the sending when the request ends, and closes the screen with true only when the success dialog is closed', async () => {
      const { state, reply, onClose, bars, clearedAt } = await withBothPhotos();
      let closeDialog!: () => void;
      state.env.dialogs.show = (content) =>
        new Promise((resolve) => {
          // The dialog's promise is kept open until the test calls `closeDialog`, which plays the
          // owner closing it. The content callback is run as well, so building the dialog's
          // content is part of the test.
          closeDialog = () => resolve(undefined);
          content(() => undefined);
        });
      reply({ status: 200, body: { success: true } });
      const upload = state.uploadDocuments();
      // Steps of zero milliseconds move no time but let pending promises run, which takes the
      // upload through the reply and up to the open dialog.
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(0);
      expect(onClose).not.toHaveBeenCalled();
      // The success dialog stands over a screen no longer sending, with no earlier failure beside it.
      expect(state.uploading).toBe(false);
      // The bar was cleared once, and the recorded position equals the number of bars shown so
      // far, so nothing was shown after the clearing.
      expect(clearedAt).toEqual([bars.length]);
      closeDialog();
      await upload;
      expect(onClose).toHaveBeenCalledWith(true);
    });

    // Success takes both status 200 and the boolean true, so the text 'true' and a 201 count as
    // failures. A message in the server's JSON is shown as it is; a reply without one gives the
    // general text. A transport error shows its own message without the leading "Exception: ".
    const failures: [string, FakeReply | 'no token', string][] = [
      ['a refusal with the server text', { status: 200, body: { success: false, message: 'Vozilo nije pronađeno.' } }, 'Vozilo nije pronađeno.'],
      ['a refusal of 422 with the server text', { status: 422, body: { success: false, message: 'Fotografija je prevelika.' } }, 'Fotografija je prevelika.'],
      ['a success flag that is the text "true"', { status: 200, body: { success: 'true' } }, 'Prometnu dozvolu nije moguće poslati.'],
      ['success on a status other than 200', { status: 201, body: { success: true } }, 'Prometnu dozvolu nije moguće poslati.'],
      [
        'a 500 with an HTML body',
        { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
        'Prometnu dozvolu nije moguće poslati.',
      ],
      ['an empty body', { status: 200, body: '' }, 'Prometnu dozvolu nije moguće poslati.'],
      ['a JSON array', { status: 200, body: [1, 2] }, 'Prometnu dozvolu nije moguće poslati.'],
      ['a 401 (the session is not ended here)', { status: 401, body: { success: false, message: 'Sesija je istekla.' } }, 'Sesija je istekla.'],
      ['a transport failure', new Error('Exception: Network request failed'), 'Network request failed'],
      ['no stored token', 'no token', 'Niste prijavljeni.'],
    ];

    it.each(failures)('on %s shows its text and keeps the photographs', async (_case, answer, shown) => {
      // Without a stored token the upload stops before any request, so that row expects none to be
      // sent and queues no reply.
      const { state, reply, messages, onClose, sent, session } = await withBothPhotos('hr', answer === 'no token' ? null : 'tok-1');
      if (answer !== 'no token') reply(answer);
      await state.uploadDocuments();
      expect(messages).toEqual([shown]);
      expect(sent).toHaveLength(answer === 'no token' ? 0 : 1);
      // After each of these failures the photographs are kept and sending is allowed again, so the
      // owner can retry without taking new ones.
      expect([state.frontPhoto?.uri, state.backPhoto?.uri, state.uploading, state.canUpload]).toEqual(['file:///front.jpg', 'file:///back.jpg', false, true]);
      expect(onClose).not.toHaveBeenCalled();
      if (answer !== 'no token') expect(await session.readToken()).toBe('tok-1');
    });

    it('refuses captures and a second send while sending, and drops a reply that comes after the screen was left', async () => {
      const { state, reply, sent, messages, env, onClose } = await withBothPhotos();
      const takePhoto = jest.spyOn(env.camera, 'takePhoto');
      const held = heldReply();
      reply(held.promise);
      const upload = state.uploadDocuments();
      // This step lets the upload get as far as its request, which then hangs on the held reply.
      // The three calls after it must each return at once, leaving one request sent and the camera
      // unopened.
      await jest.advanceTimersByTimeAsync(0);
      await state.uploadDocuments();
      await state.captureFront();
      await state.captureBack();
      expect([sent.length, takePhoto.mock.calls.length, state.canUpload, state.canCaptureBack]).toEqual([1, 0, false, false]);
      state.dispose();
      // The late answer is a success, which on a live screen would lead to `onClose(true)`; after
      // dispose it causes neither a message nor a close.
      held.release({ status: 200, body: { success: true } });
      await upload;
      expect([messages, onClose.mock.calls]).toEqual([[], []]);
    });
  }),
);

describe('the form file in a browser', () => {
  it('is a Blob under its file name and type', async () => {
    // The global FormData is React Native's while this file's tests run, so the kept original is
    // used to get a form that stores real files.
    const form = new nodeFormData();
    appendBrowserFormFile(form, 'front', { fileName: 'prometna_prednja.jpg', mimeType: 'application/octet-stream', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    const file = form.get('front') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'prometna_prednja.jpg',
      'application/octet-stream',
      [0xff, 0xd8, 0xff],
    ]);
  });
});

describe('the screen', () => {
  it('enables each step in turn and shows "Slanje..." in every language while sending', async () => {
    const v = verification('sl');
    renderWithEnvironment(v.env, <VehicleVerificationPage {...v.props} />);
    // `accessibilityState` may be absent, so the comparison with true counts a button without it
    // as enabled.
    const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(screen.getByText('Najprej fotografirajte sprednjo stran.')).toBeTruthy();
    expect([disabled('Fotografiraj sprednjo stran'), disabled('Fotografiraj zadnjo stran'), disabled('Pošlji v preverjanje')]).toEqual([false, true, true]);
    // The framing hint appears once for each side not yet photographed: twice here, and once after
    // the front is taken.
    expect(screen.getAllByText('Celotno prometno dovoljenje postavite znotraj okvirja')).toHaveLength(2);

    v.photos.push(photo('front'), photo('back'));
    fireEvent.press(screen.getByRole('button', { name: 'Fotografiraj sprednjo stran' }));
    await act(async () => {
      // This test runs on real timers, so it waits 300 ms to get past the 250 ms pause after the
      // front photograph; until then the capture would still be running and the back button
      // disabled.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getByRole('button', { name: 'Ponovno fotografiraj sprednjo' })).toBeTruthy();
    expect(screen.getByLabelText('Sprednja stran')).toBeTruthy();
    expect(screen.getAllByText('Celotno prometno dovoljenje postavite znotraj okvirja')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fotografiraj zadnjo stran' }));
    await act(flush);
    expect(disabled('Pošlji v preverjanje')).toBe(false);

    // The held reply keeps the screen in its sending state long enough to check the label and the
    // three disabled buttons.
    const held = heldReply();
    v.reply(held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Pošlji v preverjanje' }));
    await act(flush);
    expect(screen.getByText('Slanje...')).toBeTruthy();
    expect([disabled('Ponovno fotografiraj sprednjo'), disabled('Ponovno fotografiraj zadnjo'), disabled('Pošlji v preverjanje')]).toEqual([true, true, true]);
    held.release({ status: 500, body: '<html></html>', contentType: 'text/html' });
    await act(flush);
    // The HTML body holds no message to show, so the general text appears in the screen's
    // language. The last entry is taken because the front photograph has already left a message.
    expect(v.messages.at(-1)).toBe('Prometnega dovoljenja ni mogoče poslati.');
    expect(disabled('Ponovno fotografiraj zadnjo')).toBe(false);
  });
});
