/* The product page's scope, what its controller and the favourite dialogs put on it, apart from
   both so that each can name it. */
import type { ProductDetails } from '@/catalogue/productService';
import type {
  GalleryItem,
  PriceDetailLine,
  ProductDataLine,
  specificationsOf,
} from '@/catalogue/productPage';
import type { Product } from '@/catalogue/types';

export type ProductSection = 'variants' | 'specifications' | 'data' | 'description' | 'documents';

/** A carousel on the page that measures its container and slides anew on request. */
export interface PageCarousel {
  update(): void;
}

export interface ProductPageValues {
  productID: string;
  path: string;
  product: Product | undefined;
  EAN: string;
  productDetails: ProductDetails | undefined;
  /** The details have arrived and been prepared: their sections may show. */
  detailsPresent: boolean;
  /** The details could not be had: the space held for the gallery gives way. */
  detailsFailed: boolean;
  images: GalleryItem[] | undefined;
  /** The gallery shows its pagination dots. */
  pagination: boolean;
  returnAllowed: boolean | undefined;
  showPriceDetails: boolean;
  showNetto: boolean;
  showList: boolean;
  showRetail: boolean;
  showAvance: boolean;
  viewTitle: string;
  hideRecommendations: boolean;
  hideOthersWhoPurchased: boolean;
  productoptions: {
    pagination: boolean;
    loop: boolean;
    speed: number;
    spaceBetween: number;
    slidesPerView: number;
  };
  openSections: Record<ProductSection, boolean>;
}

export interface ProductPageOperations {
  hasProduct(): boolean;
  getPriceStockDescription(): string;
  togglePriceDetails(): void;
  updatePermissions(): void;
  formatCurrency(amount: unknown): string;
  hasSpecifications(): boolean;
  hasVariants(): boolean;
  variants(): { id: string; name: string }[];
  specifications(): ReturnType<typeof specificationsOf>;
  priceDetails(): PriceDetailLine[];
  /** The lines of "Varedata"; none before the product is there. */
  productData(): ProductDataLine[];
  returnText(): string;
  toggleSection(section: ProductSection): void;
  gotoProduct(varenr: string): void;
  gotoWarehouseList(params: { id: string; showStocks: boolean }): void;
  showImageModal(items: GalleryItem[], index: number): Promise<void>;
  onRecommendationsLoaded(flag: unknown): void;
  onOthersWhoPurchasedLoaded(flag: unknown): void;
  recalcViewHeight(): void;
  openExternalLink(address: unknown): void;
  /** A carousel on the page reports itself ready. */
  registerCarousel(carousel: PageCarousel): void;
}

/** What the favourite dialogs and the comment form put on the page; absent until installed. */
export interface ProductPageExtras {
  showAddToFavoriteListModal?: () => void;
  productComment?: { showProductCommentInputField: boolean; commentText: string };
  showProductCommentInput?: () => void;
  submitProductComment?: () => void;
}

export type ProductScope = ProductPageValues & ProductPageOperations & ProductPageExtras;
