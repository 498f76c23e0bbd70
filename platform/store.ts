import AsyncStorage from "@react-native-async-storage/async-storage";
import { ListableStore } from "./types";

/** The phone's key-value store (the browser's form is store.web.ts). */
export const deviceStore: ListableStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
