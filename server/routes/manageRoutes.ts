import { FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./manage/accountRoutes";
import { registerAuditLog } from "./manage/auditLog";
import { ManageContext } from "./manage/ManageContext";
import { registerManagedShop } from "./manage/managedShop";
import { registerManagedShops } from "./manage/managedShops";
import { registerShopPicture } from "./manage/shopPicture";
import { registerImportRoute } from "./manage/importRoute";

/** The operations by which merchants and operators change shops, manage accounts and read the audit log. */
export function registerManageRoutes(app: FastifyInstance, context: ManageContext): void {
  registerAccountRoutes(app, context);
  registerManagedShops(app, context);
  registerManagedShop(app, context);
  registerShopPicture(app, context);
  registerAuditLog(app, context);
  registerImportRoute(app, context);
}
