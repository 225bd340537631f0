/*
 * Checks which picture or drawn form the brand components show when a picture loads, fails or is
 * absent. The components read brandImages at render time, so a test changes its fields before
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { brandImages, BrandMark, BrandSplashLockup } from './brand-mark';

describe('brand marks', () => {
  // A shallow copy taken before any test runs; copying it back restores each field on the same
  // shared object.
  const saved = { ...brandImages };
  afterEach(() => Object.assign(brandImages, saved));

  it('falls back to the white square with a magenta K when the dark picture fails', () => {
    brandImages.markOnDark = { uri: 'file:///missing.png' };
    render(<BrandMark size={40} variant="onDark" />);
    fireEvent(screen.getByTestId('brand.mark.picture.onDark'), 'error');
    expect(screen.getByTestId('brand.mark.drawn.onDark')).toHaveStyle({
      width: 40,
      height: 40,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('K')).toHaveStyle({ color: '#8B005E' });
  });

  it('shows the drawn pictures: the splash lock-up with the name, the marks', () => {
    render(
      <>
        <BrandSplashLockup />
        <BrandMark size={40} variant="onLight" />
      </>,
    );
    expect(screen.getByTestId('brand.splash.picture')).toHaveStyle({ height: 78 });
    expect(screen.getByTestId('brand.mark.picture.onLight')).toBeTruthy();
    expect(screen.queryByTestId(/^brand\.mark\.drawn/)).toBeNull();
  });

  it('without splash or lock-up pictures shows a 78 px mark on the dark variant', () => {
    brandImages.splashLockup = null;
    brandImages.lockup = null;
    brandImages.markOnDark = null;
    render(<BrandSplashLockup />);
    // Each null source hands over to the next fallback, from splash to lock-up to mark to drawn
    // square, with the height of 78 passed along as the size.
    expect(screen.getByTestId('brand.mark.drawn.onDark')).toHaveStyle({ width: 78, height: 78 });
  });
});
