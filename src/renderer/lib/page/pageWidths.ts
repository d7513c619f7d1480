/**
 * The page's two content widths, as CSS maximum widths: the layout's content
 * area takes the wide one; pages whose content is one narrow column (forms,
 * settings sections) take the narrow one (768 px at the default text size).
 */
export const WIDE_PAGE = "1800px";
export const NARROW_PAGE = "48rem";
