/**
 * The folder icons: the glyph tables of the icon picker (material first, then Font
 * Awesome) by the names the folders store, and the view that draws a stored glyph.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import { FontAwesomeIcon } from './font-awesome-icon';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faAndroid } from '@fortawesome/free-brands-svg-icons/faAndroid';
import { faApple } from '@fortawesome/free-brands-svg-icons/faApple';
import { faPlaystation } from '@fortawesome/free-brands-svg-icons/faPlaystation';
import { faXbox } from '@fortawesome/free-brands-svg-icons/faXbox';
import { faFolder as faFolderRegular } from '@fortawesome/free-regular-svg-icons/faFolder';
import { faHeart as faHeartRegular } from '@fortawesome/free-regular-svg-icons/faHeart';
import { faStar as faStarRegular } from '@fortawesome/free-regular-svg-icons/faStar';
import { faBaby } from '@fortawesome/free-solid-svg-icons/faBaby';
import { faBicycle } from '@fortawesome/free-solid-svg-icons/faBicycle';
import { faBook } from '@fortawesome/free-solid-svg-icons/faBook';
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera';
import { faCar } from '@fortawesome/free-solid-svg-icons/faCar';
import { faClock } from '@fortawesome/free-solid-svg-icons/faClock';
import { faCoins } from '@fortawesome/free-solid-svg-icons/faCoins';
import { faCouch } from '@fortawesome/free-solid-svg-icons/faCouch';
import { faFootball } from '@fortawesome/free-solid-svg-icons/faFootball';
import { faGamepad } from '@fortawesome/free-solid-svg-icons/faGamepad';
import { faGem } from '@fortawesome/free-solid-svg-icons/faGem';
import { faGift } from '@fortawesome/free-solid-svg-icons/faGift';
import { faGuitar } from '@fortawesome/free-solid-svg-icons/faGuitar';
import { faHammer } from '@fortawesome/free-solid-svg-icons/faHammer';
import { faLaptop } from '@fortawesome/free-solid-svg-icons/faLaptop';
import { faMobileScreen } from '@fortawesome/free-solid-svg-icons/faMobileScreen';
import { faMotorcycle } from '@fortawesome/free-solid-svg-icons/faMotorcycle';
import { faNewspaper } from '@fortawesome/free-solid-svg-icons/faNewspaper';
import { faPalette } from '@fortawesome/free-solid-svg-icons/faPalette';
import { faPaw } from '@fortawesome/free-solid-svg-icons/faPaw';
import { faPuzzlePiece } from '@fortawesome/free-solid-svg-icons/faPuzzlePiece';
import { faScrewdriverWrench } from '@fortawesome/free-solid-svg-icons/faScrewdriverWrench';
import { faShirt } from '@fortawesome/free-solid-svg-icons/faShirt';
import { faShoePrints } from '@fortawesome/free-solid-svg-icons/faShoePrints';
import { faTag } from '@fortawesome/free-solid-svg-icons/faTag';
import { faTags } from '@fortawesome/free-solid-svg-icons/faTags';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Book from '@mui/icons-material/Book';
import Build from '@mui/icons-material/Build';
import Camera from '@mui/icons-material/CameraAlt';
import Checkroom from '@mui/icons-material/Checkroom';
import Computer from '@mui/icons-material/Computer';
import DirectionsBike from '@mui/icons-material/DirectionsBike';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Diamond from '@mui/icons-material/Diamond';
import Favorite from '@mui/icons-material/Favorite';
import Folder from '@mui/icons-material/Folder';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import Gavel from '@mui/icons-material/Gavel';
import Headphones from '@mui/icons-material/Headphones';
import Home from '@mui/icons-material/Home';
import LocalOffer from '@mui/icons-material/LocalOffer';
import MusicNote from '@mui/icons-material/MusicNote';
import Pets from '@mui/icons-material/Pets';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Redeem from '@mui/icons-material/Redeem';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import SportsEsports from '@mui/icons-material/SportsEsports';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Star from '@mui/icons-material/Star';
import Toys from '@mui/icons-material/Toys';
import Tv from '@mui/icons-material/Tv';
import Watch from '@mui/icons-material/Watch';
import Work from '@mui/icons-material/Work';
import type { FolderIcon } from '../records/ebay-groups';

/**
 * FolderIconView compares an icon's pack with this text by strict equality and, on a match, looks
 * its key up in MATERIAL_ICONS. Icons that already carry the value depend on it: with a different
 * text here, a stored `star` would be drawn as the plain folder.
 */
export const MATERIAL_PACK = 'material';
/**
 * Selects FONT_AWESOME_ICONS, whose keys carry the style as a prefix: the star is `regularStar`
 * there but `star` in the material table. A key therefore means something only together with its
 * pack.
 */
export const FONT_AWESOME_PACK = 'fontAwesomeIcons';

/** Material glyphs by their snake-case names. */
export const MATERIAL_ICONS: Record<string, ComponentType<SvgIconProps>> = {
  folder: Folder,
  folder_special: FolderSpecial,
  shopping_bag: ShoppingBag,
  shopping_cart: ShoppingCart,
  gavel: Gavel,
  local_offer: LocalOffer,
  redeem: Redeem,
  star: Star,
  favorite: Favorite,
  home: Home,
  work: Work,
  build: Build,
  computer: Computer,
  phone_android: PhoneAndroid,
  headphones: Headphones,
  tv: Tv,
  camera_alt: Camera,
  watch: Watch,
  diamond: Diamond,
  checkroom: Checkroom,
  directions_car: DirectionsCar,
  directions_bike: DirectionsBike,
  sports_esports: SportsEsports,
  sports_soccer: SportsSoccer,
  toys: Toys,
  pets: Pets,
  music_note: MusicNote,
  book: Book,
  beach_access: BeachAccess,
};

/** Font Awesome glyphs by style and name, as the folders store them ("solidNewspaper"). */
export const FONT_AWESOME_ICONS: Record<string, IconDefinition> = {
  solidNewspaper: faNewspaper,
  solidTag: faTag,
  solidTags: faTags,
  solidGem: faGem,
  solidCar: faCar,
  solidMotorcycle: faMotorcycle,
  solidGuitar: faGuitar,
  solidGamepad: faGamepad,
  solidLaptop: faLaptop,
  solidMobileScreen: faMobileScreen,
  solidCamera: faCamera,
  solidClock: faClock,
  solidShirt: faShirt,
  solidShoePrints: faShoePrints,
  solidCouch: faCouch,
  solidHammer: faHammer,
  solidScrewdriverWrench: faScrewdriverWrench,
  solidBook: faBook,
  solidCoins: faCoins,
  solidGift: faGift,
  solidBicycle: faBicycle,
  solidFootball: faFootball,
  solidPuzzlePiece: faPuzzlePiece,
  solidPalette: faPalette,
  solidBaby: faBaby,
  solidPaw: faPaw,
  regularStar: faStarRegular,
  regularHeart: faHeartRegular,
  regularFolder: faFolderRegular,
  brandsApple: faApple,
  brandsAndroid: faAndroid,
  brandsPlaystation: faPlaystation,
  brandsXbox: faXbox,
};

/**
 * Compares by value, so two separate objects holding `material` and `star` count as the same icon.
 * The glyph tables are not consulted: two different unknown keys stay different here although both
 * are drawn as the folder. Unlike FolderIconView it takes no null, so a caller with an optional
 * icon must deal with that first.
 */
export function sameIcon(a: FolderIcon, b: FolderIcon): boolean {
  // Both parts must match exactly, letter case included, just as the lookups in FolderIconView are
  // case-sensitive.
  return a.pack === b.pack && a.key === b.key;
}

/** A stored glyph; one this build does not know is drawn as the material folder. */
export function FolderIconView({ icon, size = 24 }: { icon: FolderIcon | null; size?: number }) {
  // With a null icon the optional chain gives undefined, which equals neither pack, so null needs
  // no branch of its own and ends at the folder below. Inside this branch the icon is known to be
  // present.
  if (icon?.pack === FONT_AWESOME_PACK) {
    // The record type promises a glyph for every string, but a key the table lacks, such as
    // `solidRocket`, gives undefined at run time; hence the check that follows.
    const glyph = FONT_AWESOME_ICONS[icon.key];
    // FontAwesomeIcon spreads the given style last, so these two values replace its 1em by 1.25em
    // box with a square: 24 by 24 pixels at the default size. An unknown key does not return here
    // but falls through to the material lines, where its pack does not match and the folder is
    // drawn.
    if (glyph !== undefined) return <FontAwesomeIcon icon={glyph} style={{ width: size, height: size }} />;
  }
  // `material` with `gavel` gives Gavel; `material` with a key the table lacks, an unmatched Font
  // Awesome key, an unknown pack and null all leave undefined on the left of `??` and give Folder.
  // The capital in the variable's name matters: JSX would take a lower-case name for an HTML tag.
  const Glyph = (icon?.pack === MATERIAL_PACK ? MATERIAL_ICONS[icon.key] : undefined) ?? Folder;
  // Material glyphs are 1em wide and high, so the font size alone sets both sides, and the glyph
  // fills the same square as one from the Font Awesome branch.
  return <Glyph sx={{ fontSize: size }} />;
}
