/*
 * Follows the avatar through its order of sources: bytes in memory, then the photo address, then a
 * letter on a solid square. The letter rule is tested by itself first, and the component tests
 * then supply different sources or fail the image to reach the next one. A local contrast helper
 * checks that the white letter is readable on the fallback colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FelvaneProfileAvatar, avatarFallbackColour, avatarLetter, bytesToDataUrl } from './felvane_profile_avatar.tsx';

/** The contrast ratio of white text on an opaque rgb() colour. */
function contrastWithWhite(rgb: string): number {
  // Takes the first three whole numbers and ignores any opacity, so a see-through colour would be
  // measured as if it were solid.
  const [r, g, b] = rgb.match(/\d+/g)!.map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // White has luminance 1, which makes the upper term 1 + 0.05.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/**
 * The first two bytes match none of the PNG, WebP or GIF checks, so the type falls through to
 * image/jpeg.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('avatarLetter', () => {
  // Trimming comes before the first character is taken, so a name of blanks counts as missing.
  it.each([
    ['  ada', 'A'],
    ['Bob', 'B'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
    ['éclair', 'É'],
  ])('%j gives %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('FelvaneProfileAvatar', () => {
  it('bytes win over the address, which is not loaded', () => {
    const { container } = render(
      <FelvaneProfileAvatar bytes={jpeg} photoUrl="https://photos.example/a.jpg" name="Ada" radius={20} />,
    );
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.getAttribute('src')).toBe(bytesToDataUrl(jpeg));
    expect(imgs[0]!.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('the address when there are no bytes; the letter when it fails to load', () => {
    const { container } = render(
      <FelvaneProfileAvatar photoUrl="https://photos.example/a.jpg" name=" ada" radius={20} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://photos.example/a.jpg');
    // The error handler records the address as failed, which leaves no source and brings up the
    // letter. The image is removed by that render, hence the new query below.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('felvane-avatar-fallback').textContent).toBe('A');
  });

  it('an empty address shows the letter fallback sized by the radius', () => {
    const { container } = render(<FelvaneProfileAvatar photoUrl="" name="  " radius={40} />);
    expect(container.querySelector('img')).toBeNull();
    const fallback = screen.getByTestId('felvane-avatar-fallback');
    expect(fallback.textContent).toBe('?');
    // The same product as in the component, so floating-point rounding agrees on both sides.
    expect(getComputedStyle(fallback).fontSize).toBe(`${40 * 0.82}px`);
    // The white letter sits on navy, not on a see-through square: readable on a light page too.
    const style = getComputedStyle(fallback);
    expect(style.color).toBe('rgb(255, 255, 255)');
    // Pinning the exact opaque colour matters for the next check, whose helper ignores opacity.
    // This navy gives about 7.7:1.
    expect(style.backgroundColor).toBe(avatarFallbackColour);
    expect(contrastWithWhite(style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // The box is twice the radius: 2 × 40 = 80.
    expect(getComputedStyle(screen.getByTestId('felvane-profile-avatar')).width).toBe('80px');
  });

  it('a tap calls onTap', () => {
    const onTap = vi.fn();
    render(<FelvaneProfileAvatar name="Ada" radius={17} onTap={onTap} />);
    // The button role is present only when onTap is given, so finding it is part of the check.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
