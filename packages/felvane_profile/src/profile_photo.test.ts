/*
 * Checks the order and the results of picking and uploading a profile photo: sign-in test, picker,
 * four cloud calls, and last the change of the shared notifier. The bytes are published after the
 * cloud steps succeed, so a failure leaves the earlier photo in place. A queue of prepared answers
 * stands in for the picker, and the fake cloud logs calls and can fail at a chosen one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImagePicker, memoryPlatform, setPlatform } from '@orvanta/platform';
import { FelvaneProfilePhoto, notSignedInMessage, profilePhotoNotifier } from './profile_photo.ts';
import { FakeCloud, ada } from './test_fakes.ts';

let picker: MemoryImagePicker;
const photo = new Uint8Array([0xff, 0xd8, 0xff, 7]);

beforeEach(() => {
  picker = new MemoryImagePicker();
  setPlatform({ ...memoryPlatform(), imagePicker: picker });
  // The notifier lives at module level and outlasts a test, so it is emptied here.
  FelvaneProfilePhoto.clear();
});

describe('FelvaneProfilePhoto.pickAndUpload', () => {
  it('refuses before opening the picker when nobody is signed in', async () => {
    new FakeCloud(null).install();
    // An answer is queued although it must stay unused; the empty request list proves that the
    // refusal came before the picker.
    picker.results.push(photo);
    await expect(FelvaneProfilePhoto.pickAndUpload()).rejects.toThrow(notSignedInMessage);
    expect(picker.requests).toEqual([]);
  });

  it('a cancelled pick completes with nothing and changes nothing', async () => {
    const cloud = new FakeCloud(ada).install();
    // A queued null plays the user closing the picker, which is a normal result and not an error.
    picker.results.push(null);
    expect(await FelvaneProfilePhoto.pickAndUpload()).toBeNull();
    expect(cloud.calls).toEqual([]);
    expect(profilePhotoNotifier.value).toBeNull();
  });

  it('uploads as JPEG under the uid, records the address, then holds the bytes', async () => {
    const cloud = new FakeCloud(ada).install();
    picker.results.push(photo);
    const url = await FelvaneProfilePhoto.pickAndUpload();
    // The size limits and quality go to the picker, so scaling is asked for at picking time and
    // the upload takes the bytes as they come back.
    expect(picker.requests).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(cloud.calls).toEqual(['upload', 'getDownloadUrl', 'updateProfile', 'reload']);
    // The path is built from the uid, u1 here, with a fixed file name, so a later photo of the
    // same user goes to the same place.
    expect(cloud.files.get('profile_photos/u1/avatar.jpg')).toEqual({ bytes: photo, contentType: 'image/jpeg' });
    // The path is one encoded segment of the address, with its slashes written as %2F.
    expect(url).toMatch(/^https:\/\/files\.example\/profile_photos%2Fu1%2Favatar\.jpg/);
    expect(cloud.auth.currentUser?.photoURL).toBe(url);
    // The very same array is held, not a copy.
    expect(profilePhotoNotifier.value).toBe(photo);
  });

  it.each(['upload', 'getDownloadUrl', 'updateProfile', 'reload'])(
    'a failing %s ends the change and keeps the bytes held before',
    async (step) => {
      // A distinct earlier photo tells "left alone" apart from "cleared", which a null start could
      // not.
      const earlier = new Uint8Array([1]);
      profilePhotoNotifier.value = earlier;
      const cloud = new FakeCloud(ada).install();
      cloud.failAt = step;
      picker.results.push(photo);
      await expect(FelvaneProfilePhoto.pickAndUpload()).rejects.toThrow(`${step} failed`);
      // The failing step is the last one logged, so no later step ran after it.
      expect(cloud.calls.at(-1)).toBe(step);
      expect(profilePhotoNotifier.value).toBe(earlier);
    },
  );

  it('a failing picker reaches the caller', async () => {
    new FakeCloud(ada).install();
    // A queued Error makes the picker reject, and the rejection passes through unwrapped.
    picker.results.push(new Error('no permission'));
    await expect(FelvaneProfilePhoto.pickAndUpload()).rejects.toThrow('no permission');
  });
});

describe('FelvaneProfilePhoto.clear', () => {
  it('forgets the photo and tells the listeners', () => {
    profilePhotoNotifier.value = photo;
    let told = 0;
    // Subscribed after the photo was set, so the count covers the clearing alone and must be
    // exactly 1.
    const off = profilePhotoNotifier.subscribe(() => told++);
    FelvaneProfilePhoto.clear();
    off();
    expect(profilePhotoNotifier.value).toBeNull();
    expect(told).toBe(1);
  });
});
