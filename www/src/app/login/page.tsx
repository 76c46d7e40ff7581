import { redirect } from "next/navigation";
import { AuthForm } from "@/components/auth-form";
import { ZavudiShell } from "@/components/zavudi-shell";
import { resolveAuthRedirect, toNavigableAddress } from "@/lib/auth-redirect";
import { noIndexMetadata } from "@/lib/seo";
import { getSessionUser } from "@/services/session";

export const metadata = noIndexMetadata("Login", "Login to Vexalor and open the protected workspace.");

export default async function LoginPage({ searchParams }: { searchParams: Promise<Record<string, string | string[] | undefined>> }) {
  const user = await getSessionUser();
  const target = resolveAuthRedirect((await searchParams).redirectTo);
  if (user) redirect(toNavigableAddress(target));
  return (
    <ZavudiShell>
      <AuthForm mode="login" />
    </ZavudiShell>
  );
}
