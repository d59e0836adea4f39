// The TV app's update offer lives with the main menu; the app root only holds it.
export { useApkUpdateCheck, type ApkUpdateOffer } from "./dashboard/update-offer.ts";
