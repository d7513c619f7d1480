/** Request and answer of a Sponsored Brands ad's creative write (PUT "/api/amazon-ads/campaigns/{id}/sb-ads/{adId}/creative"). */

/** The square of the author photo the ad shows, in pixels of the photo. */
export interface SbCreativeCrop {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Only the fields that change; a field left out keeps what Amazon holds. */
export interface SbCreativePatch {
  /** The books in the order the ad shows them. */
  asins?: string[];
  brand_name?: string;
  /** null lets Amazon write the title. */
  title?: string | null;
  headline?: string;
  /** The photo's asset reference ("id" or "id:version"); null removes the photo. */
  brand_logo_asset_id?: string | null;
  brand_logo_crop?: SbCreativeCrop;
  consent_to_translate?: boolean;
  /** The video's asset reference. */
  video_asset_id?: string;
  landing_page?: { type: "author_page"; url: string } | { type: "new_landing_page" };
}
