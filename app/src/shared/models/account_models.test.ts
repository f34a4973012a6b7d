/*
 * Checks how stored maps become user, contact, friend and notification objects, and how users and
 * notifications are written back. Most cases concern absent, blank or wrongly typed fields, where
 * each model has its own fallback.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@orvanta/cloud';
import { AppNotification } from './app_notification.ts';
import { Contact } from './contact.ts';
import { Friend } from './friend.ts';
import { User } from './user.ts';

describe('User', () => {
  // Blank names fall through to the e-mail and then to the id, but a name that is used keeps its
  // blanks, as ' Bo ' shows.
  it.each([
    [{ email: 'a@b.c', displayName: 'Ann' }, 'Ann'],
    [{ email: 'a@b.c', displayName: '   ' }, 'a@b.c'],
    [{ email: '', displayName: '  ' }, 'u1'],
    [{}, 'u1'],
    [{ displayName: ' Bo ' }, ' Bo '],
  ])('displayLabel of %j is %j', (map, label) => {
    expect(User.fromJson('u1', map).displayLabel).toBe(label);
  });

  it('derives the normalised e-mail when absent and keeps a blank display name out', () => {
    const user = User.fromJson('u1', { email: '  Ann@Example.COM ', displayName: ' ' });
    expect(user.emailNormalised).toBe('ann@example.com');
    expect(user.displayName).toBeUndefined();
    // The comparison covers key order as well, and a blank name must leave no displayName key
    // behind.
    expect(Object.keys(user.toJson())).toEqual(['email', 'emailNormalised', 'updatedAt']);
  });

  it('fails the read on a wrongly typed key', () => {
    expect(() => User.fromJson('u1', { email: 5 })).toThrow(TypeError);
  });
});

describe('Contact', () => {
  // A blank e-mail still counts as present and trims to an empty name; 'Unknown' appears only when
  // the e-mail is absent too.
  it.each([
    [{ displayName: 'Dee', fullName: 'Dee Full' }, 'Dee'],
    [{ displayName: '  ', fullName: 'Full Name' }, 'Full Name'],
    [{ displayName: '', fullName: ' ', email: '  x@y.z ' }, 'x@y.z'],
    [{ email: '   ' }, ''],
    [{}, 'Unknown'],
  ])('name of %j is %j', (map, name) => {
    expect(Contact.fromJson(map).name).toBe(name);
  });

  it.each([
    ['Ann Bea Cole', 'AC'],
    ['  ann   bea  ', 'AB'],
    ['  zed ', 'Z'],
    ['', '?'],
  ])('initials of %j are %j', (displayName, initials) => {
    // The empty case needs an empty e-mail: with no e-mail at all the name would be 'Unknown' and
    // the initials 'U', not '?'.
    const c = Contact.fromJson(displayName === '' ? { email: '' } : { displayName });
    expect(c.initials).toBe(initials);
  });

  it('is not archived by default and only linked, unarchived contacts can be challenged', () => {
    expect(Contact.fromJson({ linkedUid: 'u2' }).archived).toBe(false);
    expect(Contact.fromJson({ linkedUid: 'u2' }).canBeChallenged).toBe(true);
    expect(Contact.fromJson({ linkedUid: 'u2', archived: true }).canBeChallenged).toBe(false);
    expect(Contact.fromJson({}).canBeChallenged).toBe(false);
    // A wrong type throws instead of falling back to the default false.
    expect(() => Contact.fromJson({ archived: 'yes' })).toThrow(TypeError);
  });
});

describe('Friend and AppNotification', () => {
  it('defaults a friend without a name to "Player"', () => {
    expect(Friend.fromDoc('f1', {})).toEqual(new Friend('f1', 'Player', undefined));
  });

  it('reads a notification with defaults and writes the server time when it has none', () => {
    const n = AppNotification.fromJson('n1', { type: 'x' });
    expect(n.data).toEqual({});
    expect(n.createdAt).toBeUndefined();
    expect(n.isRead).toBe(false);
    // The memory form of the server-time marker; the cloud replaces it with a real time on
    // writing.
    expect(n.toJson().createdAt).toEqual({ __fieldValue: 'serverTimestamp' });
    const dated = AppNotification.fromJson('n2', { createdAt: Timestamp.fromMillis(1000) });
    expect(dated.createdAt?.getTime()).toBe(1000);
  });
});
