/*
 * Checks that `hotspotsOf` and `captionsOf` turn loosely typed record content into values that can
 * be drawn, dropping or blanking bad entries instead of throwing.
 */
import type { ResourceRecord } from '@/core/records';

import { captionsOf, hotspotsOf } from './content';

const withContent = (content: Record<string, unknown> | null) =>
  ({ id: 1, resource_type_id: 44, title: 'P', assets: [], content }) as ResourceRecord;

describe('record content', () => {
  it('keeps hotspots with a numeric centre, clamped to the picture, radius 0.05 by default', () => {
    // The second spot is clamped from (1.5, -1) to (1, 0) and takes the default radius; the last
    // three are dropped because a text, missing or null centre gives no number.
    const spots = hotspotsOf(
      withContent({
        hotspots: [
          { x: 0.25, y: 0.5, r: 0.1, title: 'Triangle', text: 'Three sides.' },
          { x: 1.5, y: -1, title: 7 },
          { x: '0.3', y: 0.3, title: 'Text centre' },
          { y: 0.3 },
          null,
        ],
      }),
    );
    expect(spots).toEqual([
      { x: 0.25, y: 0.5, r: 0.1, title: 'Triangle', text: 'Three sides.' },
      { x: 1, y: 0, r: 0.05, title: '7', text: '' },
    ]);
    expect(hotspotsOf(withContent(null))).toEqual([]);
    expect(hotspotsOf(withContent({ hotspots: 'none' }))).toEqual([]);
  });

  it('gives each picture its caption when that is a text', () => {
    const caption = captionsOf(withContent({ captions: ['A square', 3] }));
    // Index 1 holds a number and index 2 is past the end, so both read as empty.
    expect([0, 1, 2].map(caption)).toEqual(['A square', '', '']);
    expect(captionsOf(withContent(null))(0)).toBe('');
  });
});
