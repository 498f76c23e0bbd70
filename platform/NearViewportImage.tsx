/**
 * On the phone a plain image: the lists already mount only the rows near the
 * visible part, and the platform's image loader fetches as the rows mount.
 */
export { Image as NearViewportImage } from "react-native";
