/**
 * The Microsoft Store identity of the application. These are placeholders of
 * the right form until the product has its Store listing; every other module
 * takes them from here.
 */
export const STORE_PRODUCT_ID = "9NTARNWICK00";
export const STORE_IDENTITY_NAME = "TarnwickPublishing.Tarnwick";
export const STORE_PACKAGE_FAMILY_NAME = `${STORE_IDENTITY_NAME}_0a1b2c3d4e5f6`;
export const STORE_APP_USER_MODEL_ID = `${STORE_PACKAGE_FAMILY_NAME}!App`;
export const STORE_PAGE_URI = `ms-windows-store://pdp/?ProductId=${STORE_PRODUCT_ID}`;
export const STORE_HELPER_EXE = "TarnwickStore.exe";
/** The public display-catalog service that knows the Store's newest package. */
export const STORE_CATALOG_ORIGIN = "https://displaycatalog.mp.microsoft.com";
