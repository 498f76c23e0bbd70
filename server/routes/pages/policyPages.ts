/*
 * Registers one route for each of the two policy texts, which differ only in path and renderer.
 * Both pass the same version and settings, so the pages name the same version.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { agreementPage, PolicySettings, privacyPage } from "@/server/pages/policyPages";
import { POLICY_PAGE_PATHS, PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { plainPageQuery, sendPage } from "./pageQuery";

/** The user agreement and the privacy policy of the app's consent dialog. */
export function registerPolicyPages(app: FastifyInstance, policy: PolicySettings): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // `as const` keeps each pair a tuple; otherwise `path` and `render` would both be typed as
  // string or function.
  for (const [path, render] of [
    [POLICY_PAGE_PATHS.agreement, agreementPage],
    [POLICY_PAGE_PATHS.privacy, privacyPage],
  ] as const) {
    typed.get(path, { schema: { querystring: plainPageQuery } }, async (_request, reply) =>
      sendPage(reply, 200, render(PRIVACY_POLICY_VERSION, policy)),
    );
  }
}
