// The content pages written out in full: campaign lanes (video, image, studio, combo), the explore
// page and the three company pages. They carry no family, use cases, guide steps or questions of
// their own; the renderer derives those from the fields below.
import type { RouteLink, RouteMetric, RouteModule, RoutePageRecord } from "./route-page";

/**
 * A fixed-length tuple rather than an array: a list with two or four entries fails to compile, and
 * reading index 3 is an error as well. `readonly` removes push and index assignment at the type
 * level only, since nothing is frozen at run time. `standardMetrics` names it as its return type
 * because an unannotated array literal would be inferred as a plain `RouteMetric[]`, and a value
 * of that type can't be assigned where exactly three items are demanded.
 */
type Three<T> = readonly [T, T, T];

/**
 * All three arguments are plain strings, so the compiler can't notice a swapped label and path;
 * the order is visible text, target, then blurb. `to` isn't checked against the list of pages
 * either, so a mistyped path still compiles. The label and the blurb belong to the linking page,
 * not the target: "/ai-video" is labelled "AI Video" on the brief builder page and "Create Video"
 * on the explore page. These helpers are `const` arrow functions called while the page array below
 * is being built, so they have to stay above it, or loading the module throws a ReferenceError.
 */
const link = (label: string, to: string, description: string): RouteLink => ({ label, to, description });
/**
 * The label comes first and the value second, as in `metric("Primary fit", "Paid social teams")`;
 * both are strings, so reversing them compiles and simply swaps the two texts. `standardMetrics`
 * goes through this helper with its labels already filled in, while pages that need another label
 * or another card order call it directly. The labels are retyped in those direct calls, so
 * rewording "Primary fit" or "Core control" in `standardMetrics` alone leaves the video lane pages
 * and the explore page with the old wording.
 */
const metric = (label: string, value: string): RouteMetric => ({ label, value });
/**
 * Title first, then body, with the same risk of an unnoticed swap as in the other two string
 * helpers. The declared return type makes the compiler check the object literal here, so a new
 * required field on `RouteModule` shows up as one error on this line instead of one for each
 * module in the page list. A field that differs between modules would need a further parameter and
 * an edit to each call.
 */
const mod = (title: string, body: string): RouteModule => ({ title, body });

/** The usual three metric cards: fit, control, deliverables. */
const standardMetrics = (fit: string, control: string, deliverables: string): Three<RouteMetric> => [
  metric("Primary fit", fit),
  metric("Core control", control),
  metric("Deliverables", deliverables),
];

/**
 * Each `path` appears once, and related links refer to it by repeating the string, so renaming a
 * page means editing its links by hand: "/ai-video/cutdowns" is linked from the UGC ads, delivery
 * packs and cut switch pages. Some targets, such as "/pricing", "/combo" and
 * "/character/brand-cast", have no record in this array, so a check of links against this list
 * alone would report them as missing. The eyebrow can't be derived from the path: "/team-plan"
 * shows "Company / Team Plan". Each record keeps three metrics, three modules, four checklist
 * lines and three related links.
 */
export const WRITTEN_ROUTE_PAGES: readonly RoutePageRecord[] = [
  {
    path: "/ai-video/ugc-ads",
    eyebrow: "AI Video / UGC Ads",
    title: "Ship UGC-style video ads that test several hooks against each audience in a single pass.",
    description:
      "Write hook ladders, cast creator-style personas, and render vertical ad variants that feel native to the feed while every cut stays tied to the same campaign brief.",
    metrics: [metric("Outputs", "Vertical + square ad cuts"), metric("Primary fit", "Paid social teams"), metric("Core control", "Hook-first scripting")],
    modules: [
      mod("Hook ladder first", "Every variant opens from a ranked list of hooks written against real audience objections. Strong hooks earn more cuts and weak ones retire early."),
      mod("Personas that feel native", "Each script is voiced by a cast persona that suits the segment, so the ad reads like a creator post rather than a brand spot."),
      mod("Cuts built for the feed", "Exports arrive in vertical and square ratios with captions on, ready for the ad manager without another editing pass."),
    ],
    checklist: [
      "Hook ladders for multiple audience pain points",
      "Creator personas matched to each segment",
      "Captions burned in for sound-off feeds",
      "Variants named for clean ad-set testing",
    ],
    related: [
      link("Product Films", "/ai-video/product-films", "Gain a polished hero film that the UGC variants can point back to."),
      link("Cutdown Packs", "/ai-video/cutdowns", "Get every winning ad trimmed and resized for each placement."),
      link("Scene Boards", "/studio/scene-boards", "Lock the shot order before you spend credits on renders."),
    ],
  },
  {
    path: "/ai-video/product-films",
    eyebrow: "AI Video / Product Films",
    title: "Produce polished product films with controlled camera moves, lighting, and pacing for each launch.",
    description:
      "Turn a launch brief into a shot list, keep the product rendering identical from scene to scene, and cut hero and short versions from one approved master edit.",
    metrics: [metric("Outputs", "Hero + short films"), metric("Primary fit", "Launch marketing teams"), metric("Core control", "Camera and light direction")],
    modules: [
      mod("Shot list from the brief", "The brief becomes a numbered shot list with lens, move, and duration for each beat. Nothing renders before the list is agreed."),
      mod("Consistent product rendering", "The product reference stays locked across shots, so labels, colours, and proportions never drift between scenes."),
      mod("Lengths for every channel", "One master edit yields the long hero film and the short version, each paced for the place where it will run."),
    ],
    checklist: [
      "Macro detail shots of the product surface",
      "Camera paths planned shot by shot",
      "One lighting setup across every scene",
      "Hero and short lengths from one edit",
    ],
    related: [
      link("Launch Key Art", "/ai-image/launch-key-art", "Get matching stills so the film and the posters share one look."),
      link("Delivery Packs", "/studio/delivery-packs", "Receive the film packaged in every size and format the channels ask for."),
      link("Localized Launches", "/ai-video/localized-launches", "Take the finished film into new markets without a reshoot."),
    ],
  },
  {
    path: "/ai-video/cutdowns",
    eyebrow: "AI Video / Cutdown Packs",
    title: "Turn one master video into a full pack of cutdowns sized and timed for every placement.",
    description:
      "Trim on the strongest beats, reframe each ratio around the subject, and hand media buyers a named, versioned pack that traces every cut back to its master.",
    metrics: [metric("Variants", "Six, fifteen, thirty seconds"), metric("Primary fit", "Media buying teams"), metric("Core control", "Beat-aware trimming")],
    modules: [
      mod("Beats before trims", "Cuts follow the music and the story beats of the master, so even the shortest version still lands its message."),
      mod("Ratios without reframing pain", "Each ratio is reframed around the subject, keeping faces and products inside the safe zones of every platform."),
      mod("A pack, not a pile", "Every cutdown is named, versioned, and linked to its master. Buyers can swap creatives without asking anyone."),
    ],
    checklist: [
      "Six-second bumpers cut on the strongest beat",
      "Safe zones checked for each platform",
      "End cards swapped per channel",
      "Every cutdown traced back to its master",
    ],
    related: [
      link("Delivery Packs", "/studio/delivery-packs", "Get the cutdowns bundled with captions and specs for each channel."),
      link("UGC Ads", "/ai-video/ugc-ads", "Feed fresh hooks into the pack when the current ads wear out."),
      link("Hook Grid", "/combo/hook-grid", "Find out which opening beat deserves the six-second slot."),
    ],
  },
  {
    path: "/ai-video/localized-launches",
    eyebrow: "AI Video / Localized Launches",
    title: "Launch the same campaign film in many markets with localized voice, on-screen text, and cast.",
    description:
      "Start every market from the approved master, translate voice and on-screen text in one pass, re-sync the lips, and swap in regional cast only where a market expects it.",
    metrics: [metric("Primary fit", "Global launch teams"), metric("Core control", "Voice and text localization"), metric("Variants", "One film per market")],
    modules: [
      mod("One master, many markets", "Every localized version starts from the approved master, so an edit made once reaches every market."),
      mod("Voice and text together", "Translations cover the voice-over and the on-screen text in one pass, with lip sync redone for each language."),
      mod("Local faces when needed", "Where a market expects its own talent, the cast is swapped from the shared library without rebuilding the film."),
    ],
    checklist: [
      "Dubbed voice tracks with synced lips",
      "On-screen text translated and re-timed",
      "Regional cast swaps where they matter",
      "Market approvals tracked in one place",
    ],
    related: [
      link("Brand Cast", "/character/brand-cast", "Pick regional cast members who still look like the brand."),
      link("Team Plan", "/team-plan", "Give every market's reviewers a seat in the same workspace."),
      link("Ecommerce Hero", "/ai-image/ecommerce-hero", "Get matching store visuals for every market you launch in."),
    ],
  },
  {
    path: "/ai-image/poster-systems",
    eyebrow: "AI Image / Poster Systems",
    title: "Design a poster system that keeps type, grid, and imagery consistent across every size and format.",
    description:
      "Fix the grid and headline zones first, generate key images that fit them, and let one set of rules produce the portrait, landscape, and square versions for print and screens.",
    metrics: standardMetrics("Campaign design teams", "Grid and type rules", "Poster family in every size"),
    modules: [
      mod("Start with the grid", "A master grid fixes margins, headline zones, and image areas before any picture is generated."),
      mod("Images made to fit", "Key images are generated for the image zones of the grid, so crops never cut through the subject."),
      mod("Every size from one system", "Portrait, landscape, and square versions come out of the same rules, ready for print and for screens."),
    ],
    checklist: [
      "One master grid for every poster size",
      "Headline lockups that survive resizing",
      "Image crops chosen per format",
      "Print and screen files from one source",
    ],
    related: [
      link("Launch Key Art", "/ai-image/launch-key-art", "Get the hero image that the whole poster family is built around."),
      link("Poster Forge", "/combo/poster-forge", "Run a ready recipe that renders all the poster sizes for you."),
      link("Product Films", "/ai-video/product-films", "Carry the poster look into motion for the same launch."),
    ],
  },
  {
    path: "/ai-image/storyboard-stills",
    eyebrow: "AI Image / Storyboard Stills",
    title: "Generate storyboard stills that show framing, light, and action for every shot before production.",
    description:
      "Turn a script into one still per planned shot, keep the characters consistent across the board, and share a numbered deck that the whole crew can comment on.",
    metrics: standardMetrics("Directors and producers", "Shot framing", "Numbered storyboard frames"),
    modules: [
      mod("A frame for every shot", "The script is split into shots and each one gets a still with its framing, lens, and action written beside it."),
      mod("Characters that stay put", "Cast references keep faces, wardrobe, and props the same from the first frame to the last."),
      mod("A board people can review", "The finished board exports as a numbered deck, so notes refer to a frame number instead of a vague description."),
    ],
    checklist: [
      "One frame per planned shot",
      "Framing notes beside each still",
      "Characters consistent across the board",
      "Frames exported as a shareable deck",
    ],
    related: [
      link("Scene Boards", "/studio/scene-boards", "Turn the stills into a scene board with timing and transitions."),
      link("UGC Ads", "/ai-video/ugc-ads", "Reuse the board as the starting point for fast ad variants."),
      link("Review Mode", "/studio/review-mode", "Collect frame-by-frame notes from the whole team in one place."),
    ],
  },
  {
    path: "/ai-image/ecommerce-hero",
    eyebrow: "AI Image / Ecommerce Hero",
    title: "Create ecommerce hero images that show the product clearly and match the store's visual style.",
    description:
      "Place the product in clean studio or lifestyle scenes, keep the label sharp and the colours true, and export every crop the storefront, the marketplaces, and the ads need.",
    metrics: standardMetrics("Online store teams", "Product fidelity", "Store-ready hero crops"),
    modules: [
      mod("The product comes first", "The packshot stays the reference for every scene, so shape, label, and colour are never reinvented by the model."),
      mod("Scenes that sell", "Studio sweeps, lifestyle settings, and seasonal themes are generated around the product in the store's own style."),
      mod("Crops for every shelf", "Each hero exports in the sizes the storefront, the marketplaces, and the ad formats ask for."),
    ],
    checklist: [
      "Labels and colours true to the packshot",
      "Studio and lifestyle scenes side by side",
      "Seasonal variants from the same product",
      "Crops sized for store and marketplace",
    ],
    related: [
      link("Localized Launches", "/ai-video/localized-launches", "Bring the product into new markets with localized films."),
      link("Palette Match", "/combo/palette-match", "Keep every hero image inside the brand palette automatically."),
      link("Launch Key Art", "/ai-image/launch-key-art", "Get campaign key art that shares the same product rendering."),
    ],
  },
  {
    path: "/ai-image/launch-key-art",
    eyebrow: "AI Image / Launch Key Art",
    title: "Develop launch key art that sets the look of a whole campaign before any other asset is made.",
    description:
      "Explore directions quickly, pick one with the team, and lock it as the reference that posters, films, and social assets all build on for the rest of the launch.",
    metrics: standardMetrics("Brand and launch teams", "Art direction", "Master key visual"),
    modules: [
      mod("Explore wide, then narrow", "Many rough directions are generated early, then the team shortlists the few worth developing further."),
      mod("One approved master", "The chosen direction is refined into a master key visual with its palette, lighting, and composition written down."),
      mod("A reference for everything", "Every later asset of the launch uses the master as its reference, so the campaign keeps one recognisable look."),
    ],
    checklist: [
      "Wide exploration before any decision",
      "A shortlist reviewed by the whole team",
      "Palette and lighting notes for the master",
      "Master visual shared as the campaign reference",
    ],
    related: [
      link("Poster Systems", "/ai-image/poster-systems", "Roll the key art out into a full family of posters."),
      link("Product Films", "/ai-video/product-films", "Bring the key art's look into the launch film."),
      link("Brand Cast", "/character/brand-cast", "Cast the faces that will appear in the key art."),
    ],
  },
  {
    path: "/studio/brief-builder",
    eyebrow: "Studio / Brief Builder",
    title: "Build a complete creative brief that the crew can plan, render, and review without guesswork.",
    description:
      "Capture the objective, the audience, the offer, and the references in one structured brief, so every plan, render, and review that follows works from the same facts.",
    metrics: standardMetrics("Campaign leads", "Structured brief fields", "Approved creative brief"),
    modules: [
      mod("Objective before ideas", "The brief opens with the goal, the audience, and the one message that has to land. Ideas come after that."),
      mod("References in context", "Brand files, past work, and competitor examples sit inside the brief with a note on why each one matters."),
      mod("A brief the crew can run", "The finished brief hands over cleanly to planning, so the first plan already answers the brief's own questions."),
    ],
    checklist: [
      "Objective, audience, and offer written down",
      "References attached with a reason each",
      "Mandatory elements listed before planning",
      "Brief approved before the first render",
    ],
    related: [
      link("Scene Boards", "/studio/scene-boards", "Turn the approved brief into scenes with an order and a timing."),
      link("Hook Grid", "/combo/hook-grid", "Generate opening hooks straight from the brief's audience notes."),
      link("AI Video", "/ai-video", "See which video formats the brief can be produced in."),
    ],
  },
  {
    path: "/studio/scene-boards",
    eyebrow: "Studio / Scene Boards",
    title: "Lay out scene boards that fix the order, timing, and transitions of a film before rendering.",
    description:
      "Arrange scenes on one board, give each a duration and a transition, and check the pacing of the whole film before a single credit goes to video rendering.",
    metrics: standardMetrics("Video producers", "Scene order and timing", "Timed scene board"),
    modules: [
      mod("Scenes in order", "Each scene is a card with its still, its purpose, and its length, arranged in the order the film will play."),
      mod("Timing you can see", "Durations add up on the board, so the team sees at once whether the cut fits the slot it was made for."),
      mod("Transitions decided early", "Cuts, fades, and match moves are chosen on the board, not improvised in the edit."),
    ],
    checklist: [
      "Every scene with a still and a purpose",
      "Durations that add up to the slot",
      "Transitions chosen between scenes",
      "Board approved before any video render",
    ],
    related: [
      link("Storyboard Stills", "/ai-image/storyboard-stills", "Generate the frames that fill each scene card."),
      link("Review Mode", "/studio/review-mode", "Get the board signed off by everyone who needs to see it."),
      link("UGC Ads", "/ai-video/ugc-ads", "Use the board to drive a fast batch of ad variants."),
    ],
  },
  {
    path: "/studio/review-mode",
    eyebrow: "Studio / Review Mode",
    title: "Review every render against the brief with scores, notes, and a clear decision on what ships.",
    description:
      "Score each variant against the brief, leave notes on the exact frame or area, and record who approved what, so the next pass knows exactly what to change.",
    metrics: standardMetrics("Creative directors", "Scored review passes", "Approved variant list"),
    modules: [
      mod("Scores against the brief", "Each variant is scored on the criteria the brief set, so a review is a comparison and not a matter of taste."),
      mod("Notes where they belong", "Comments pin to a frame or an area of the image, which makes the requested change impossible to misread."),
      mod("Decisions on record", "Approvals and rejections are stored with a name and a reason. The next pass starts from that record."),
    ],
    checklist: [
      "Criteria taken straight from the brief",
      "Notes pinned to frames and areas",
      "Approvals recorded with a reason",
      "Rejected variants fed into the next pass",
    ],
    related: [
      link("Team Plan", "/team-plan", "Give every reviewer a seat with the right permissions."),
      link("Delivery Packs", "/studio/delivery-packs", "Package the approved variants for every channel."),
      link("Scene Boards", "/studio/scene-boards", "Go back to the board when a review changes the story."),
    ],
  },
  {
    path: "/studio/delivery-packs",
    eyebrow: "Studio / Delivery Packs",
    title: "Package approved work into delivery packs with every size, format, and spec each channel needs.",
    description:
      "Collect the approved variants, export them in every required ratio and format, add captions and spec sheets, and hand over one tidy pack instead of a folder of loose files.",
    metrics: standardMetrics("Delivery producers", "Channel spec presets", "Channel-ready asset pack"),
    modules: [
      mod("Specs as presets", "Each channel's ratios, durations, and file limits are stored as presets, so exports are right the first time."),
      mod("Everything in one pack", "Videos, stills, captions, and spec sheets travel together with clear names and version numbers."),
      mod("A clean handover", "The pack goes to the media team or the client as one delivery with a contents list they can check."),
    ],
    checklist: [
      "Channel specs applied as presets",
      "Captions and spec sheets included",
      "Files named and versioned consistently",
      "One contents list for the handover",
    ],
    related: [
      link("Cutdown Packs", "/ai-video/cutdowns", "Add every cutdown length to the delivery."),
      link("Poster Systems", "/ai-image/poster-systems", "Include the full poster family in the same pack."),
      link("Enterprise", "/enterprise", "See how large teams run deliveries at scale."),
    ],
  },
  {
    path: "/combo/hook-grid",
    eyebrow: "Combo / Hook Grid",
    title: "Run the Hook Grid recipe to generate and compare many ad openings for one offer at once.",
    description:
      "Feed in the offer and the audiences, and the recipe writes a grid of opening hooks, renders a short test clip for each, and lines them up for a side-by-side pick.",
    metrics: standardMetrics("Performance marketers", "Audience by angle grid", "Hook test clips"),
    modules: [
      mod("Angles times audiences", "The grid crosses each audience with each message angle, so no combination is forgotten."),
      mod("A clip per hook", "Every cell of the grid gets a short opening clip, long enough to judge whether the hook stops the scroll."),
      mod("Pick and move on", "The strongest hooks are marked and passed on to full ad production."),
    ],
    checklist: [
      "Audiences and angles entered once",
      "One short clip for every grid cell",
      "Side-by-side view for the pick",
      "Winning hooks passed to production",
    ],
    related: [
      link("UGC Ads", "/ai-video/ugc-ads", "Turn the winning hooks into complete UGC ads."),
      link("Brief Builder", "/studio/brief-builder", "Sharpen the audience notes that feed the grid."),
      link("Offer Radar", "/combo/offer-radar", "Find out which offer deserves a hook grid first."),
    ],
  },
  {
    path: "/combo/scene-planner",
    eyebrow: "Combo / Scene Planner",
    title: "Use the Scene Planner recipe to turn a short script into scenes, shots, and first frames.",
    description:
      "Paste a script and the recipe splits it into scenes, proposes the shots for each, and renders a first frame per shot that the team can rearrange or replace.",
    metrics: standardMetrics("Small video teams", "Script to shot breakdown", "Shot list with first frames"),
    modules: [
      mod("Script in, scenes out", "The recipe reads the script and splits it into scenes with a purpose and an approximate length."),
      mod("Shots proposed for each scene", "Every scene gets a suggested set of shots with framing and movement, which the team can edit."),
      mod("First frames to react to", "A first frame is rendered per shot, so the plan can be judged visually before any video is made."),
    ],
    checklist: [
      "Script split into scenes automatically",
      "Suggested shots for every scene",
      "A first frame rendered per shot",
      "Plan editable before any video render",
    ],
    related: [
      link("Scene Boards", "/studio/scene-boards", "Time the planned scenes on a full scene board."),
      link("Storyboard Stills", "/ai-image/storyboard-stills", "Refine the first frames into proper storyboard stills."),
      link("Cut Switch", "/combo/cut-switch", "Try alternative cuts of the planned scenes."),
    ],
  },
  {
    path: "/combo/light-pass",
    eyebrow: "Combo / Light Pass",
    title: "Apply the Light Pass recipe to relight product images and clips in one consistent style.",
    description:
      "Choose a lighting look once and the recipe applies it across a batch of stills and clips, so a campaign shot over many sessions ends up looking like one shoot.",
    metrics: standardMetrics("Product content teams", "Lighting presets", "Relit image batch"),
    modules: [
      mod("One look, chosen once", "A lighting preset fixes direction, softness, and colour temperature for the whole batch."),
      mod("Batches, not single files", "The recipe relights every still and clip in the batch with the same preset in one run."),
      mod("Consistency you can check", "Before and after views sit side by side so odd results are caught before delivery."),
    ],
    checklist: [
      "One lighting preset for the whole batch",
      "Stills and clips relit in the same run",
      "Before and after views side by side",
      "Outliers flagged before delivery",
    ],
    related: [
      link("Poster Systems", "/ai-image/poster-systems", "Use the relit images across a consistent poster family."),
      link("Product Films", "/ai-video/product-films", "Match the film's lighting to the relit stills."),
      link("Palette Match", "/combo/palette-match", "Bring the colours in line after the lighting pass."),
    ],
  },
  {
    path: "/combo/cut-switch",
    eyebrow: "Combo / Cut Switch",
    title: "Let the Cut Switch recipe try alternative edits of a video so you can compare pacing quickly.",
    description:
      "Give the recipe a finished edit and it builds alternative cuts with different openings, orders, and lengths, then shows them together so the strongest pacing wins.",
    metrics: standardMetrics("Video editors", "Alternative cut rules", "Comparable edit versions"),
    modules: [
      mod("Alternatives from one edit", "The recipe rearranges the same shots into new openings and orders without touching the source edit."),
      mod("Lengths on demand", "Each alternative can be cut to a target length, which helps when one edit has to fill several slots."),
      mod("Compare, then commit", "All versions play side by side, and the chosen one replaces the master with a single click."),
    ],
    checklist: [
      "Source edit left untouched",
      "New openings and shot orders generated",
      "Target lengths for every alternative",
      "Versions compared side by side",
    ],
    related: [
      link("Cutdown Packs", "/ai-video/cutdowns", "Turn the winning cut into a full pack of lengths."),
      link("Delivery Packs", "/studio/delivery-packs", "Deliver the chosen cut with every channel format."),
      link("Scene Planner", "/combo/scene-planner", "Go back to the scene plan when no cut works."),
    ],
  },
  {
    path: "/combo/poster-forge",
    eyebrow: "Combo / Poster Forge",
    title: "Forge a whole set of campaign posters from one key visual with the Poster Forge recipe.",
    description:
      "Start from the approved key visual and the headline, and the recipe lays out, renders, and exports every poster size with the type and crops already in place.",
    metrics: standardMetrics("Print and outdoor teams", "Layout templates", "Print-ready poster set"),
    modules: [
      mod("Key visual as the input", "The recipe starts from the approved master, so every poster carries the same look."),
      mod("Layouts per format", "Templates place the headline, the image, and the logo for each size without manual nudging."),
      mod("Files ready for print", "Every poster exports with bleed and colour settings suited to print, plus screen versions."),
    ],
    checklist: [
      "Approved key visual as the only input",
      "Headline placed by format templates",
      "Bleed and colour settings for print",
      "Screen versions exported alongside",
    ],
    related: [
      link("Poster Systems", "/ai-image/poster-systems", "Set the grid rules the recipe lays posters out with."),
      link("Launch Key Art", "/ai-image/launch-key-art", "Create the key visual the posters start from."),
      link("Palette Match", "/combo/palette-match", "Keep every poster inside the brand palette."),
    ],
  },
  {
    path: "/combo/palette-match",
    eyebrow: "Combo / Palette Match",
    title: "Keep every generated image within the brand palette using the Palette Match recipe automatically.",
    description:
      "Load the brand colours once and the recipe checks each new image against them, corrects drifting tones, and flags anything that still falls outside the palette.",
    metrics: standardMetrics("Brand guardians", "Palette tolerance", "Palette-checked images"),
    modules: [
      mod("The palette as a rule", "Brand colours are stored with a tolerance, turning the style guide into something a recipe can check."),
      mod("Gentle corrections", "Tones that drift are pulled back toward the palette without flattening the image."),
      mod("Flags for the rest", "Images that still miss the palette are flagged for a person to review instead of being shipped."),
    ],
    checklist: [
      "Brand colours stored with a tolerance",
      "Every new image checked automatically",
      "Drifting tones corrected gently",
      "Misses flagged for human review",
    ],
    related: [
      link("Light Pass", "/combo/light-pass", "Fix the lighting before the colours are checked."),
      link("Ecommerce Hero", "/ai-image/ecommerce-hero", "Keep store images inside the brand palette."),
      link("Poster Forge", "/combo/poster-forge", "Render posters that already match the palette."),
    ],
  },
  {
    path: "/combo/character-lock",
    eyebrow: "Combo / Character Lock",
    title: "Hold a character's face, outfit, and style steady across scenes with the Character Lock recipe.",
    description:
      "Pick a trained cast member and the recipe keeps the face, wardrobe, and proportions fixed across every image and clip it renders, scene after scene.",
    metrics: standardMetrics("Series and brand creators", "Identity references", "Consistent character scenes"),
    modules: [
      mod("One identity, many scenes", "The recipe reuses the cast member's references for every render, so the character never drifts."),
      mod("Wardrobe under control", "Outfits and props are locked as part of the identity, or changed on purpose for a scene."),
      mod("Checks on every render", "Each result is compared with the references and weak matches are rendered again."),
    ],
    checklist: [
      "Trained cast member as the anchor",
      "Face and proportions fixed across scenes",
      "Wardrobe locked or changed on purpose",
      "Weak likeness matches rendered again",
    ],
    related: [
      link("Brand Cast", "/character/brand-cast", "Choose the brand character the recipe should lock."),
      link("UGC Personas", "/character/ugc-personas", "Lock a creator persona for a UGC series."),
      link("Team Plan", "/team-plan", "Share locked characters with everyone on the team."),
    ],
  },
  {
    path: "/combo/offer-radar",
    eyebrow: "Combo / Offer Radar",
    title: "Scan offers and audiences with the Offer Radar recipe to decide what to advertise next.",
    description:
      "List the offers and the audiences, and the recipe scores each pairing on appeal and clarity, drafts a sample hook for the best ones, and ranks what to test first.",
    metrics: standardMetrics("Growth teams", "Offer scoring", "Ranked offer shortlist"),
    modules: [
      mod("Offers side by side", "Every offer is described the same way, so they can be compared fairly."),
      mod("Scores for each pairing", "Each offer is scored against each audience on appeal and clarity, with the reasons written out."),
      mod("A sample hook per winner", "The top pairings get a draft hook, which shows quickly whether the offer is easy to sell."),
    ],
    checklist: [
      "Offers described in one format",
      "Every offer scored per audience",
      "Draft hooks for the top pairings",
      "A ranked list of what to test first",
    ],
    related: [
      link("Hook Grid", "/combo/hook-grid", "Build a full hook grid around the top offer."),
      link("UGC Personas", "/character/ugc-personas", "Choose personas that suit the winning audience."),
      link("Pricing", "/pricing", "Pick the plan that covers your testing volume."),
    ],
  },
  {
    path: "/explore",
    eyebrow: "Explore",
    title: "Explore every lane of Vexalor, from image and video generation to recipes and reviewed delivery.",
    description:
      "Start with a single image, move to video, chain steps into combo recipes, and let the crew plan and review whole campaigns, all inside one workspace and one campaign memory.",
    metrics: [metric("Primary fit", "Teams new to Vexalor"), metric("Core control", "Lane by lane entry"), metric("Top lanes", "Image, video, combo")],
    modules: [
      mod("Start with one asset", "Image and video generation are the quickest way in: one prompt, one model, and a result in moments."),
      mod("Chain the steps", "Combo recipes link generation, edits, and checks into a flow that runs the same way every time."),
      mod("Hand over whole campaigns", "The crew plans, renders, and reviews a complete deliverable from one brief when the team is ready."),
    ],
    checklist: [
      "Image and video generation in one place",
      "Recipes that repeat proven steps",
      "Crew runs for whole campaigns",
      "One campaign memory across every lane",
    ],
    related: [
      link("Create Image", "/ai-image", "Generate stills and visual worlds."),
      link("Create Video", "/ai-video", "Generate motion and sequences."),
      link("Combo", "/combo", "Public recipes that run as ready-to-use combos."),
    ],
  },
  {
    path: "/team-plan",
    eyebrow: "Company / Team Plan",
    title: "Give the whole creative team shared seats, shared credits, and one place to brief and review.",
    description:
      "The team plan adds seats with roles, a shared credit pool, and common asset folders, so briefs, renders, and approvals stay in one workspace instead of scattered accounts.",
    metrics: standardMetrics("Teams of five or more", "Seats and roles", "Shared team workspace"),
    modules: [
      mod("Seats with roles", "Each member gets a seat with a role that decides who can brief, render, review, or manage billing."),
      mod("One credit pool", "Credits are shared across the team, with usage visible per person and per project."),
      mod("Shared folders", "Assets, recipes, and cast members live in team folders that everyone with access can reuse."),
    ],
    checklist: [
      "Seats assigned with clear roles",
      "A shared pool of credits",
      "Usage visible per person and project",
      "Team folders for assets and recipes",
    ],
    related: [
      link("Review Mode", "/studio/review-mode", "See how reviewers on the team score and approve work."),
      link("Enterprise", "/enterprise", "Move up to single sign-on and custom terms."),
      link("Trust", "/trust", "Check how the team's data and access are governed."),
    ],
  },
  {
    path: "/enterprise",
    eyebrow: "Company / Enterprise",
    title: "Roll out Vexalor across a large organisation with single sign-on, custom terms, and support.",
    description:
      "Enterprise adds single sign-on, workspace controls for many teams, volume pricing, a named contact, and a rollout plan that takes departments from pilot to daily use.",
    metrics: standardMetrics("Large organisations", "Workspace governance", "Managed rollout plan"),
    modules: [
      mod("Sign-on and provisioning", "Members join through the company's identity provider, and leavers lose access the moment they are removed."),
      mod("Many teams, one contract", "Departments get their own workspaces and budgets under a single agreement and invoice."),
      mod("A rollout with a plan", "A named contact runs the pilot, the training, and the expansion to further teams."),
    ],
    checklist: [
      "Single sign-on through your identity provider",
      "Separate workspaces per department",
      "Volume pricing under one agreement",
      "A named contact for the rollout",
    ],
    related: [
      link("Team Plan", "/team-plan", "Compare with the plan for a single creative team."),
      link("Trust", "/trust", "Review the security and governance commitments."),
      link("Delivery Packs", "/studio/delivery-packs", "See how deliveries run at enterprise volume."),
    ],
  },
  {
    path: "/trust",
    eyebrow: "Company / Trust",
    title: "Understand how Vexalor protects your data, controls access, and keeps a record of decisions.",
    description:
      "Trust sets out how data is stored and separated, who can reach it, how generated work is reviewed before release, and where the audit trail of approvals is kept.",
    metrics: standardMetrics("Security and legal reviewers", "Access and audit controls", "Governance summary"),
    modules: [
      mod("Data kept apart", "Each workspace's files and records are kept separate, and nothing is shared between customers."),
      mod("Access on purpose", "Roles decide who can see, change, or export work, and every change of role is logged."),
      mod("Decisions on record", "Reviews and approvals are stored with names and times, so any release can be traced back."),
    ],
    checklist: [
      "Workspace data kept separate",
      "Roles that limit access and export",
      "Role changes written to a log",
      "Approvals traceable for every release",
    ],
    related: [
      link("Review Mode", "/studio/review-mode", "See where approvals are recorded during review."),
      link("Enterprise", "/enterprise", "Add single sign-on and custom terms for your organisation."),
      link("Team Plan", "/team-plan", "Set up roles for a single creative team."),
    ],
  },
];
