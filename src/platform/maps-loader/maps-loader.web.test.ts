/*
 * Checks the choice of cluster picture and the refusals of a loader that has no key.
 */
import { TestBed } from '@angular/core/testing';
import { WebMapsLoader, clusterImage } from './maps-loader.web';

describe('WebMapsLoader', () => {
  // The digit count picks the picture, capped at five: 250 has three digits and gets m3, 1234567
  // has seven and still gets m5.
  it.each([
    [1, 'assets/img/m1.png', 53],
    [9, 'assets/img/m1.png', 53],
    [10, 'assets/img/m2.png', 56],
    [250, 'assets/img/m3.png', 66],
    [4000, 'assets/img/m4.png', 78],
    [1234567, 'assets/img/m5.png', 90],
  ])('a cluster of %i markers uses %s at %i px', (count, url, size) => {
    expect(clusterImage('assets/img/m', count)).toEqual({ url, size });
  });

  it('without a key loads nothing and has nothing to cluster with', async () => {
    TestBed.configureTestingModule({ providers: [WebMapsLoader] });
    const loader = TestBed.inject(WebMapsLoader);
    const scripts = document.scripts.length;
    // The key is trimmed first, so blanks count as none.
    await expect(loader.load({ key: '  ' })).rejects.toBe('unavailable');
    expect(loader.loaded()).toBeNull();
    expect(document.scripts.length).toBe(scripts);
    // Clustering needs the namespace that a successful load stores.
    await expect(
      loader.cluster({ map: {} as never, markers: [], imagePath: 'assets/img/m' }),
    ).rejects.toBe('unavailable');
  });
});
