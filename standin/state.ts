// The stand-in's memory: seeded from the fixtures, changed by the routes, reseeded by reset().
import { buildCategoryTree, type CategoryTree } from './fixtures/categories.ts';
import { centers as centerFixtures, type FixtureCenter } from './fixtures/centers.ts';
import { seedStock, type ProductStock } from './fixtures/pricing.ts';
import { products as productFixtures, type FixtureProduct } from './fixtures/products.ts';
import { users as userFixtures, type FixtureUser } from './fixtures/users.ts';

export class StandinState {
  /** Users by `Brugernavn`; routes change these copies, never the fixtures. */
  users = new Map<string, FixtureUser>();
  products: FixtureProduct[] = [];
  productsByVarenr = new Map<string, FixtureProduct>();
  categories!: CategoryTree;
  centers: FixtureCenter[] = [];
  stock = new Map<string, ProductStock>();
  /** Staff decisions set by tests (POST /__control/decision), read by the routes that wait for staff. */
  decisions = new Map<string, unknown>();
  private slices = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(userFixtures.map((u) => [u.bruger.Brugernavn, structuredClone(u)]));
    this.products = productFixtures.map((p) => structuredClone(p));
    this.productsByVarenr = new Map(this.products.map((p) => [p.record.Varenr, p]));
    this.categories = buildCategoryTree(this.products.map((p) => p.kategori));
    this.centers = centerFixtures.map((c) => structuredClone(c));
    this.stock = seedStock(this.products, this.centers);
    this.decisions = new Map();
    this.slices = new Map();
  }

  /**
   * State of one API family (carts, orders...), created by `seed` on first use and dropped by
   * reset(), so a family keeps its own state in its own route file.
   */
  slice<T>(name: string, seed: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed());
    return this.slices.get(name) as T;
  }

  /** The user of that name; user names are matched without regard to case, as at login. */
  findUser(brugernavn: string): FixtureUser | undefined {
    const wanted = brugernavn.trim().toLowerCase();
    for (const [name, u] of this.users) if (name.toLowerCase() === wanted) return u;
    return undefined;
  }
}
