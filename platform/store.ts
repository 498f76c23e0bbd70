import AsyncStorage from "@react-native-async-storage/async-storage";
import { KeyValueStore } from "./types";

/** The phone's key-value store; localStorage in the browser. */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
