// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { mailOutline } from 'ionicons/icons';
import SvgIcon, { pictureOf } from './svgIcon.vue';

/**
 * The component is mounted through a render function, so `aria-hidden` reaches it as a plain
 * attribute, as from a screen's template. The result is the root element it draws.
 */
const draw = (icon: string) => mount(() => h(SvgIcon, { icon, 'aria-hidden': 'true' })).element;

describe('an icon drawn inline', () => {
  it("draws an ionicons picture as an inline svg with the picture's shapes and classes", () => {
    const svg = draw(mailOutline);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect([...svg.children].map((c) => c.tagName.toLowerCase())).toEqual(['rect', 'path']);
    expect(svg.querySelector('rect')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
  });

  it('reads every icon of the icon package', async () => {
    // The package's module may export more than pictures, so only the text values are kept.
    const icons = Object.entries(await import('ionicons/icons')).filter(
      (icon): icon is [string, string] => typeof icon[1] === 'string',
    );
    // Without this floor, an empty list would let the check below pass with nothing read.
    expect(icons.length).toBeGreaterThan(1000);
    const empty = icons.filter(([, url]) => !pictureOf(url!).shapes || !pictureOf(url!).viewBox);
    // Comparing names rather than a count makes a failure say which icons could not be read.
    expect(empty.map(([name]) => name)).toEqual([]);
  });

  it('draws groups of shapes with their drawing', () => {
    const svg = draw(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'>" +
        "<g transform='scale(2)'><path d='M0 0h5' class='ionicon-fill-none'/><circle cx='1' cy='1' r='1'/></g></svg>",
    );
    expect(svg.getAttribute('viewBox')).toBe('0 0 10 10');
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('scale(2)');
    expect([...svg.querySelectorAll('g > *')].map((c) => c.tagName.toLowerCase())).toEqual([
      'path',
      'circle',
    ]);
  });

  // One forbidden part rejects the whole picture: the script row also holds a harmless path, and
  // that is not drawn either. The last two rows carry the same kind of markup inside a path's
  // value, once written plainly and once as character references.
  it.each([
    ['a script', "<script>alert(1)</script><path d='M0 0'/>"],
    ['a handler', "<path d='M0 0' onclick='alert(1)'/>"],
    ['a link', "<use href='#a'/>"],
    ['a foreign element', "<foreignObject><div xmlns='http://www.w3.org/1999/xhtml'>x</div></foreignObject>"],
    ['markup in a value', `<path d='M0 0"/><img src=x onerror=alert(1)>'/>`],
    ['a character reference', "<path d='&lt;img src=x onerror=alert(1)&gt;'/>"],
  ])('draws nothing of a picture holding %s', (_what, inner) => {
    const svg = draw(`data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'>${inner}</svg>`);
    expect(svg.children).toHaveLength(0);
    // The outer markup is searched as well, so nothing may survive on the root svg, which is still
    // drawn without children.
    expect(svg.outerHTML).not.toMatch(/alert|script|foreignObject|<use|onclick|onerror/i);
  });

  // The last column is the number of shapes drawn. The broken escape is malformed
  // percent-encoding, on which `decodeURIComponent` throws; the icon must then come out empty
  // instead of failing to mount.
  it.each([
    [
      'written out',
      'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><circle r="3"/></svg>',
      1,
    ],
    [
      'escaped',
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><circle r="3"/></svg>')}`,
      1,
    ],
    ['not a picture', 'data:image/svg+xml;utf8,<p>no</p>', 0],
    [
      'with a handler on the picture',
      "data:image/svg+xml;utf8,<svg onload='alert(1)'><circle r='3'/></svg>",
      0,
    ],
    ['with a broken escape', 'data:image/svg+xml,%E0%A4%A', 0],
    ['no data', 'mail-outline', 0],
  ])('reads a data URL %s', (_what, icon, shapes) => {
    expect(draw(icon).children).toHaveLength(shapes);
  });
});
