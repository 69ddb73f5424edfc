/*
 * Runs the image and tabindex clean-up directly on detached elements, without the directive or its
 * observer. Each case reads the attributes back in document order.
 */
import { describeImages } from './rich-text-images.directive';

describe('describeImages', () => {
  // Each case holds a name, the markup and the expected alt of every picture. The spaces around
  // "Router lights" show that a title is trimmed before use.
  const cases: [string, string, string[]][] = [
    ['a picture without alt gets an empty one', '<p><img src="a.png"></p>', ['']],
    [
      'its title becomes the alternative',
      '<img src="a.png" title=" Router lights ">',
      ['Router lights'],
    ],
    ['an alt of its own is kept', '<img src="a.png" alt="Remote" title="x">', ['Remote']],
    [
      'each picture is treated',
      '<img src="a.png"><div><img src="b.png" title="B"></div>',
      ['', 'B'],
    ],
  ];
  // Only 3 is above 0, so it alone is removed and reads back as null; 0 and -1 do not change the
  // natural tab order.
  it('drops a positive tabindex and keeps 0 and -1', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div tabindex="3">a</div><div tabindex="0">b</div><span tabindex="-1">c</span>';
    describeImages(root);
    expect(Array.from(root.children).map((el) => el.getAttribute('tabindex'))).toEqual([
      null,
      '0',
      '-1',
    ]);
  });

  it.each(cases)('%s', (_name, html, alts) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    describeImages(root);
    expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('alt'))).toEqual(
      alts,
    );
  });
});
