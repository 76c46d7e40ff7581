import { ZavudiShell } from "@/components/site-frame";
import { HOME_LANES } from "@/content/marketing/home";
import { DesktopSection } from "./DesktopSection";
import { HomeHero } from "./HomeHero";
import { LaneSection } from "./LaneSection";

/** The home screen: the hero with the lanes panel, one section per lane, and the desktop app. */
export function Home() {
  return (
    <ZavudiShell>
      <HomeHero />
      {HOME_LANES.map((lane, index) => (
        <LaneSection key={lane.no} lane={lane} index={index} />
      ))}
      <DesktopSection />
    </ZavudiShell>
  );
}
