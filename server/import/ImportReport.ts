import { WriteResult } from "@/server/store/ShopStore";

/** What an import did: its rows, the errors that kept it from writing (up to the cap), or what it wrote. */
export interface ImportReport {
  rows: number;
  errors: string[];
  /** Errors found beyond those reported. */
  moreErrors: number;
  result?: WriteResult;
}
