import { redirect } from "next/navigation";
import { AuthForm } from "@/components/auth-form";
import { ZavudiShell } from "@/components/zavudi-shell";
import { resolveAuthRedirect, toNavigableAddress } from "@/lib/auth-redirect";
import { pageMetadata } from "@/content/page-routes";
import { getSessionUser } from "@/services/session";

export const metadata = pageMetadata("/login");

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
