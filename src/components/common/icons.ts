// Glyphs shared by several screens, as the URLs of their SVG files (Vite turns each import
// into a hashed asset URL). Draw them with <Icon src={icons.lock} />.
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back_ios_new.svg";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg";
import feedback from "@material-symbols/svg-400/outlined/feedback.svg";
import forum from "@material-symbols/svg-400/outlined/forum.svg";
import inbox from "@material-symbols/svg-400/outlined/inbox.svg";
import info from "@material-symbols/svg-400/outlined/info-fill.svg";
import lock from "@material-symbols/svg-400/outlined/lock.svg";
import person from "@material-symbols/svg-400/outlined/person.svg";
import photoLibrary from "@material-symbols/svg-400/outlined/photo_library.svg";
import receipt from "@material-symbols/svg-400/outlined/receipt.svg";
import searchOff from "@material-symbols/svg-400/outlined/search_off.svg";

export const icons = {
  arrowBack,
  person,
  personOutline: person,
  info,
  lock,
  cloudOff,
  inbox,
  searchOff,
  forum,
  feedback,
  photoLibrary,
  receipt,
} as const;
