// The API families of the stand-in. Adding a family: a file in this folder exporting a
// RouteFamily, and one line here.
import type { RouteFamily } from './context.ts';
import { errorlog } from './errorlog.ts';
import { users } from './users.ts';
import { sso } from './sso.ts';
import { impersonation } from './impersonation.ts';
import { matomo } from './matomo.ts';
import { prices } from './prices.ts';
import { priceAccount } from './priceAccount.ts';
import { stock } from './stock.ts';
import { categories } from './categories.ts';
import { pictures } from './pictures.ts';
import { videos } from './videos.ts';
import { cartFamily } from './cart.ts';
import { freeFreightFamily } from './freeFreight.ts';
import { extraCartsFamily } from './extraCarts.ts';
import { scannerFamily } from './scanner.ts';
import { immediateOrderFamily } from './immediateOrder.ts';
import { favoritesFamily } from './favorites.ts';
import { centersFamily } from './centers.ts';
import { producersFamily } from './producers.ts';
import { search } from './search.ts';
import { productPictures } from './productPictures.ts';
import { productPage } from './productPage.ts';
import { productLists } from './productLists.ts';
import { kobsflowFamily } from './kobsflow.ts';
import { selfServiceFamily } from './selfService.ts';
import { deliveryFamily } from './delivery.ts';
import { orderFamily } from './order.ts';
import { checkoutChecksFamily } from './checkoutChecks.ts';
import { noxFamily } from './nox.ts';
import { storeControlFamily } from './storeControl.ts';
import { paymentFamily } from './payment.ts';
import { terminalFamily } from './terminal.ts';

export type { RouteFamily, StandinContext } from './context.ts';

/**
 * The entries are functions, and nothing is registered by listing them here: a family adds its
 * routes when it is called with the app and the shared context. Fastify refuses the same method
 * and path twice, so a new family must not repeat a route, which is easy to overlook where several
 * share a prefix, as immediateOrderFamily and kobsflowFamily do under /api/kobsflow/. The families
 * also work on one state, so the name given to state.slice, such as 'nox' or 'pageviews', has to
 * be the family's own. Tests can pass createStandin a shorter list instead of this one.
 */
export const routeFamilies: RouteFamily[] = [
  users,
  sso,
  impersonation,
  errorlog,
  matomo,
  prices,
  priceAccount,
  stock,
  categories,
  pictures,
  videos,
  cartFamily,
  freeFreightFamily,
  extraCartsFamily,
  scannerFamily,
  immediateOrderFamily,
  favoritesFamily,
  centersFamily,
  producersFamily,
  search,
  productPictures,
  productPage,
  productLists,
  kobsflowFamily,
  selfServiceFamily,
  deliveryFamily,
  orderFamily,
  checkoutChecksFamily,
  noxFamily,
  storeControlFamily,
  paymentFamily,
  terminalFamily,
];
