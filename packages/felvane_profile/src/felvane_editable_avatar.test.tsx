/*
 * Drives the editable avatar through taps with a picker that answers on demand and a fake cloud
 * that logs its calls. Holding the answer back lets a test look at the busy state before the
 * upload goes on. The photo notifier is shared module state, so it is cleared before each test,
 * and results are observed through the message and address callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memoryPlatform, setPlatform, type ImagePicker } from '@orvanta/platform';
import { FelvaneMessengerContext, bytesToDataUrl } from '@orvanta/felvane_design';
import { FelvaneEditableAvatar } from './felvane_editable_avatar.tsx';
import { FelvaneProfilePhoto, profilePhotoNotifier } from './profile_photo.ts';
import { FakeCloud, ada } from './test_fakes.ts';

/** A picker whose answer the test gives when it likes. */
class HeldPicker implements ImagePicker {
  /**
   * Counts openings, which shows whether a tap was ignored or refused before the picker.
   */
  opened = 0;
  private answer: ((bytes: Uint8Array | null) => void) | null = null;
  pickImage(): Promise<Uint8Array | null> {
    this.opened++;
    // The promise executor runs at once, so the answer function is ready as soon as pickImage
    // returns. A second opening replaces the function of the first.
    return new Promise((resolve) => (this.answer = resolve));
  }
  /**
   * Answers the open pick, with null standing for a cancelled one; it does nothing when the picker
   * was never opened.
   */
  async give(bytes: Uint8Array | null): Promise<void> {
    await act(async () => {
      this.answer?.(bytes);
      // The upload is a chain of awaited steps, and each needs microtask turns to settle. Ten
      // turns inside act let the chain and its state updates finish before the test looks.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }
}

const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
let picker: HeldPicker;
let showSnackBar: ReturnType<typeof vi.fn<(message: string, durationMs: number) => void>>;
let onChanged: ReturnType<typeof vi.fn<(photoUrl: string) => void>>;

function renderAvatar() {
  return render(
    <FelvaneMessengerContext.Provider value={{ showSnackBar }}>
      <FelvaneEditableAvatar radius={40} onChanged={onChanged} />
    </FelvaneMessengerContext.Provider>,
  );
}

const img = () => document.querySelector('img');
const tap = () => fireEvent.click(screen.getByRole('button'));

beforeEach(() => {
  picker = new HeldPicker();
  setPlatform({ ...memoryPlatform(), imagePicker: picker });
  // Bytes left by an earlier test would be shown in place of the stored address.
  FelvaneProfilePhoto.clear();
  showSnackBar = vi.fn();
  onChanged = vi.fn();
});

describe('FelvaneEditableAvatar', () => {
  it("shows the notifier's photo before the stored address, and follows it", () => {
    new FakeCloud(ada).install();
    renderAvatar();
    expect(img()!.getAttribute('src')).toBe(ada.photoURL);
    // The notifier changes outside React's event handling, so act is needed to flush the
    // re-render.
    act(() => {
      profilePhotoNotifier.value = photo;
    });
    expect(img()!.getAttribute('src')).toBe(bytesToDataUrl(photo));
    expect(document.querySelectorAll('img')).toHaveLength(1);
    act(() => FelvaneProfilePhoto.clear());
    expect(img()!.getAttribute('src')).toBe(ada.photoURL);
  });

  it('takes the letter from the e-mail when the display name is blank', () => {
    // Three spaces trim to an empty string, so the name falls back to the e-mail; without a photo
    // address the letter is what shows.
    new FakeCloud({ ...ada, displayName: '   ', photoURL: null }).install();
    renderAvatar();
    expect(screen.getByTestId('felvane-avatar-fallback').textContent).toBe('A');
    expect(screen.getByLabelText('Change profile photo')).toBeTruthy();
  });

  it('a successful change: busy while it runs, then the new photo, the address handed on and a message', async () => {
    const cloud = new FakeCloud(ada).install();
    renderAvatar();
    tap();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('felvane-camera-badge')).toBeNull();
    // The first change is still waiting for its pick, so this tap must be dropped and the count
    // stays at 1.
    tap();
    expect(picker.opened).toBe(1);

    await picker.give(photo);
    expect(cloud.calls).toEqual(['upload', 'getDownloadUrl', 'updateProfile', 'reload']);
    const url = cloud.currentUser!.photoURL;
    expect(onChanged).toHaveBeenCalledWith(url);
    expect(showSnackBar).toHaveBeenCalledWith('Profile photo updated', 4000);
    expect(screen.getByTestId('felvane-camera-badge')).toBeTruthy();
    // The picked bytes win over the new address, so the photo shows without a download.
    expect(img()!.getAttribute('src')).toBe(bytesToDataUrl(photo));
  });

  it('a cancelled pick ends without a message and the badge returns', async () => {
    const cloud = new FakeCloud(ada).install();
    renderAvatar();
    tap();
    await picker.give(null);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(cloud.calls).toEqual([]);
    expect(screen.getByTestId('felvane-camera-badge')).toBeTruthy();
    // The busy guard is released on the cancelled path too, so a further tap opens the picker
    // again.
    tap();
    expect(picker.opened).toBe(2);
  });

  it('a failure reports the error text and hands nothing on', async () => {
    const cloud = new FakeCloud(ada).install();
    // The fake cloud fails at the named step, and its error text is expected after the fixed
    // prefix.
    cloud.failAt = 'upload';
    renderAvatar();
    tap();
    await picker.give(photo);
    expect(showSnackBar).toHaveBeenCalledWith('Photo upload failed: upload failed', 4000);
    expect(onChanged).not.toHaveBeenCalled();
    expect(profilePhotoNotifier.value).toBeNull();
  });

  it('signed out: the refusal is shown after the failure prefix', async () => {
    new FakeCloud(null).install();
    renderAvatar();
    // No pick is there to be answered, so the tap itself runs inside an async act that lets the
    // refusal reach the message.
    await act(async () => {
      tap();
      await Promise.resolve();
    });
    expect(picker.opened).toBe(0);
    expect(showSnackBar).toHaveBeenCalledWith('Photo upload failed: Not signed in — cannot set a profile photo.', 4000);
  });
});
