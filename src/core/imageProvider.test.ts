import { expect, it } from 'vitest';
import { ImageProvider, type StoreRef } from '@/core/imageProvider';

const provider = new ImageProvider({
  getBaseUrl: (path?: string) => `https://www.jorvo.example/${path ?? ''}`,
});
const base = 'https://www.jorvo.example/MedarbejderCenterBilledeProvider.ashx';

it.each<[string, StoreRef, boolean | undefined, string]>([
  ['the text "262"', '262', undefined, `${base}?large=false&id=262`],
  ['a record with Lagernummer', { Lagernummer: '101', LagerId: 9 }, true, `${base}?large=true&id=101`],
  ['a record with LagerId only', { LagerId: 262 }, undefined, `${base}?large=false&id=262`],
  [
    'a number that tries to add a parameter',
    '1&large=true',
    undefined,
    `${base}?large=false&id=1%26large%3Dtrue`,
  ],
])('store picture of %s', (_, store, large, url) => {
  expect(provider.getStoreImageUrl(store, large)).toBe(url);
});

it.each([
  ['ABC', `${base}?init=ABC`],
  [{ Initialer: 'ÆØ' }, `${base}?init=%C3%86%C3%98`],
] as const)('employee picture of %j', (employee, url) => {
  expect(provider.getEmployeeImageUrl(employee)).toBe(url);
});
