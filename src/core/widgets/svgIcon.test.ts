// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { mailOutline } from 'ionicons/icons';
import SvgIcon from './svgIcon.vue';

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

  it('keeps shapes and their drawing alone: no script, handler, link or foreign element', () => {
    const hostile =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10' onload='alert(1)'>" +
      "<script>alert(2)</script><g transform='scale(2)'><path d='M0 0h5' onclick='alert(3)' href='javascript:x'/></g>" +
      "<foreignObject><div xmlns='http://www.w3.org/1999/xhtml'>x</div></foreignObject><use href='#a'/></svg>";
    const svg = draw(hostile);
    expect(svg.outerHTML).not.toMatch(/alert|javascript|script|foreignObject|use|onload|onclick/i);
    expect(svg.querySelector('g > path')?.getAttribute('d')).toBe('M0 0h5');
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('scale(2)');
  });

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
    ['no data', 'mail-outline', 0],
  ])('reads a data URL %s', (_what, icon, shapes) => {
    expect(draw(icon).children).toHaveLength(shapes);
  });
});
