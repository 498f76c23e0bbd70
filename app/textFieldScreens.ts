/**
 * The screens with a text field (the search overlay, the city picker),
 * fetched together on the first use of either: they share the kit's text
 * field, which the bundler would otherwise put into a common part loaded at
 * start.
 */
export { CityPickerScene } from "@/location/CityPickerScene";
export { SearchView } from "@/search/SearchView";
