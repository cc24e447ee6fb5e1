// What other areas may use of the referral programme. Everything else is the area's own.

/** The asset menu, pushed as a plain page; loaded when first opened. */
export const loadAssetMain = () => import('./pages/AssetMain.tsx');
