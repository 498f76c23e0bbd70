/** A component outside the app's screens at which the user chooses a city, one name per choice. */
export interface CityPicker {
  subscribe(handler: (city: string) => void): () => void;
}
