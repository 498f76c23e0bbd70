import { AppContext } from "@/ui/AppContext";
import { DeviceReportDeletion } from "@/contract/deviceReport";
import { DEVICE_REPORT_DELETION_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { failureText } from "@/net/replyHandling";
import { HttpReply } from "@/platform/types";

/** How long the deletion on the server may take before the app says it failed. */
export const DELETION_TIME_LIMIT_MS = 10000;

/**
 * What a withdrawal achieved: whether the phone's store no longer holds the
 * agreement, and what became of the device reports on the server ("none":
 * this installation never sent one).
 */
export interface WithdrawalOutcome {
  kept: boolean;
  server: "deleted" | "none" | "failed";
}

/**
 * Withdraws the consent: at once on the phone (everything that collects
 * stops), then the server deletes this installation's device reports. Only
 * once the server said so is the installation id forgotten; while it is kept,
 * withdrawing again retries the deletion.
 */
export async function withdrawConsent(ctx: AppContext): Promise<WithdrawalOutcome> {
  const kept = await ctx.consent.withdraw();
  const id = await ctx.installation.known();
  if (id === undefined) return { kept, server: "none" };
  const deleted = await deleteReports(ctx, id);
  if (deleted)
    await ctx.installation.forget().catch((error: unknown) => ctx.platform.log.log(failureText(error)));
  return { kept, server: deleted ? "deleted" : "failed" };
}

/** Whether the server answered the deletion with success in time. */
async function deleteReports(ctx: AppContext, id: string): Promise<boolean> {
  const { platform, requests, settings } = ctx;
  const body: DeviceReportDeletion = { installation_id: id };
  const pending = requests.getPostData(composeUrl(settings.testAddress, DEVICE_REPORT_DELETION_PATH), body);
  if (!pending) return false;
  let timer: ReturnType<typeof platform.timers.setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = platform.timers.setTimeout(() => resolve(undefined), DELETION_TIME_LIMIT_MS);
  });
  try {
    const reply = await Promise.race([pending, late]);
    if (reply === undefined) return false;
    return succeeded(await (reply as HttpReply).json());
  } catch (error) {
    platform.log.log(failureText(error));
    return false;
  } finally {
    if (timer) platform.timers.clearTimeout(timer);
  }
}

function succeeded(body: unknown): boolean {
  if (typeof body !== "object" || body === null) return false;
  const { ret, data } = body as { ret?: unknown; data?: { deleted?: unknown } };
  return ret === 0 && typeof data?.deleted === "number";
}

/** The message that tells the user what the withdrawal achieved, and nothing it did not. */
export function withdrawalMessage({ kept, server }: WithdrawalOutcome): string {
  const serverPart = {
    deleted: "服务器上的设备信息已删除",
    none: "",
    failed: "但服务器上的设备信息未能删除，仍保留在服务器上，请稍后再次撤回",
  }[server];
  if (!kept)
    return ["撤回同意未能保存到本机，下次启动时可能不会再次询问，请重试", serverPart.replace(/^但/, "")]
      .filter(Boolean)
      .join("；");
  return ["已撤回同意", serverPart].filter(Boolean).join("，");
}
