/**
 * Picture links used when a listing has no usable picture of its own. They are
 * deployment values; change them here.
 */
export const listingImages = {
  /** Shown for a Browse listing that carries no picture at all. */
  defaultListingImage: '/assets/varno_placeholder.png',
  /** The marketplace's own stock "no picture" image, which is never shown as such. */
  stockNoPictureImage: 'https://ir.ebaystatic.com/pictures/aw/pics/stockimage1.jpg',
  /** Shown instead of the stock image and when a listing has no picture. */
  placeholderImage: '/assets/varno_placeholder.png',
};
