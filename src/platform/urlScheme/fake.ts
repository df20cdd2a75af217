import { LinkQueue } from './port';

/** open(url) hands a link over as the platform would. */
export class FakeUrlScheme extends LinkQueue {}

export function create(): FakeUrlScheme {
  return new FakeUrlScheme();
}
