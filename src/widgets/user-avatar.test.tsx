// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserAvatar } from './user-avatar';
import { SkeletonGrid, SkeletonList } from './skeleton';

afterEach(cleanup);

describe('UserAvatar', () => {
  it('shows the initial on its colour without a picture and while a picture fails', async () => {
    const ohne = render(<UserAvatar bildUrl={null} farbe={0xffff0000} initial="A" radius={22} />);
    const kreis = ohne.container.querySelector('.vm-avatar') as HTMLElement;
    // The radius is half the width: 22 gives 44 pixels.
    expect(kreis.style.width).toBe('44px');
    // The leading ff of 0xffff0000 is the alpha byte and does not appear in the colour text.
    expect(ohne.getByText('A').style.color).toBe('#FF0000');
    ohne.unmount();

    const mit = render(<UserAvatar bildUrl="https://bild.test/a.png" farbe={0xff4ade80} initial="B" radius={16} />);
    expect(mit.getByText('B')).toBeTruthy();
    // The image never loads here, so its error is fired by hand; act applies the resulting state
    // before the next look.
    await act(async () => fireEvent.error(mit.container.querySelector('img')!));
    expect(mit.container.querySelector('img')).toBeNull();
    // The initial stood there while the picture was pending and has to remain once the picture is
    // dropped.
    expect(mit.getByText('B')).toBeTruthy();
  });
});

describe('loading placeholders', () => {
  it('draws the asked number of rows and cells', () => {
    const liste = render(<SkeletonList anzahl={5} hoehe={60} mitBild={false} />);
    // A row without a picture is expected to hold three boxes, so five rows give 15.
    expect(liste.container.querySelectorAll('.vm-skeleton-box')).toHaveLength(5 * 3);
    const gitter = render(<SkeletonGrid anzahl={6} spalten={2} seitenverhaeltnis={1.1} />);
    // The cells are found by their inline aspect ratio, so moving that into a style sheet would
    // break this count.
    expect(gitter.container.querySelectorAll('[style*="aspect-ratio"]')).toHaveLength(6);
  });
});
