// The comparison content behind /compare and the ten /compare/<slug> pages: one entry per
// competitor, the four clusters of the market map and the overview's questions. The order of
// `compareEntries` is the order of the overview's cards and list record, of the generated pages and
// of the sitemap.
import type { FaqItem } from "@/content/site-content";

export interface ComparisonRow {
  label: string;
  vexalor: string;
  competitor: string;
}

export interface CompareSource {
  label: string;
  url: string;
}

export interface CompareEntry {
  slug: string;
  competitor: string;
  category: string;
  /** Shown only on the overview's card. */
  deck: string;
  summary: string;
  competitorPosition: string;
  vexalorPosition: string;
  chooseVexalor: readonly string[];
  chooseCompetitor: readonly string[];
  comparisonRows: readonly ComparisonRow[];
  faq: readonly FaqItem[];
  sources: readonly CompareSource[];
}

export interface CompareCluster {
  title: string;
  description: string;
  slugs: readonly string[];
}

const row = (label: string, vexalor: string, competitor: string): ComparisonRow => ({ label, vexalor, competitor });
const qa = (question: string, answer: string): FaqItem => ({ question, answer });

export const compareEntries: readonly CompareEntry[] = [
  {
    slug: "google-ai-studio",
    competitor: "Google AI Studio",
    category: "Developer-oriented Google product",
    deck: "Google AI Studio is the relevant alternative when developers want direct access to Gemini models and prompt testing before they build an app of their own.",
    summary:
      "Teams comparing Vexalor and Google AI Studio usually sit between two needs: a developer console for prototyping model calls, or a production system where briefs, references, renders and review already live together.",
    competitorPosition:
      "Google AI Studio presents itself as the fastest way for developers to try Gemini models, tune prompts and get an API key for their own applications.",
    vexalorPosition:
      "Vexalor is a production operating layer rather than a developer console. It keeps the brief, references, character continuity, image and video generation, review and delivery in one system for creative teams.",
    chooseVexalor: [
      "You need finished campaign images and videos, not prompt experiments.",
      "You want briefs, references and reviews to stay attached to every render.",
      "You run a creative team that should never have to touch an API key.",
    ],
    chooseCompetitor: [
      "You are a developer building your own application on Gemini models.",
      "You mainly need a playground for prompts, system instructions and tokens.",
      "You want API keys and usage quotas straight from Google itself.",
    ],
    comparisonRows: [
      row("Best fit", "Creative teams shipping image and video campaigns.", "Developers prototyping apps on Gemini models."),
      row("Core emphasis", "Production flow from brief to delivery.", "Model access, prompt testing and API keys."),
      row("Product shape", "A creative suite with editors, recipes and agent runs.", "A browser console for model experiments."),
      row("Media workflow", "Generation, editing, review and export in one place.", "Outputs leave the console for other tools."),
      row("Where it wins", "Keeping creative work consistent across a campaign.", "Getting from an idea to a working API call quickly."),
    ],
    faq: [
      qa(
        "Is Vexalor a Google AI Studio alternative?",
        "Partly: both put strong generation models in a browser, but Google AI Studio serves developers building on Gemini, while Vexalor serves teams producing finished creative work.",
      ),
      qa(
        "When would a team choose Google AI Studio instead of Vexalor?",
        "A team would choose Google AI Studio when it is writing its own software on Gemini and needs prompt tests, API keys and quotas more than a creative production workflow.",
      ),
    ],
    sources: [{ label: "Google AI Studio", url: "https://aistudio.google.com/" }],
  },
  {
    slug: "higgsfield",
    competitor: "Higgsfield",
    category: "Closest product-surface competitor",
    deck: "Higgsfield is the closest alternative for creators who want a preset-rich surface for AI video and image effects, camera moves and social-ready clips.",
    summary:
      "Teams comparing Vexalor and Higgsfield are usually choosing between a preset-driven creation surface built for fast social clips and a production system that carries the brief, characters and review through every render.",
    competitorPosition:
      "Higgsfield presents itself as an AI video and image platform packed with cinematic presets, camera motion effects and trend-led templates for creators.",
    vexalorPosition:
      "Vexalor shares the image-plus-video surface but adds the production layer around it. Briefs, references, character continuity, review scores and delivery live in one system instead of one clip at a time.",
    chooseVexalor: [
      "You need the same character and brand look across a whole campaign.",
      "You want a reviewer to score the variants before anything ships.",
      "You plan your work from a brief rather than from a preset gallery.",
    ],
    chooseCompetitor: [
      "You want quick, trend-led clips built from ready-made camera presets.",
      "You create on your own and publish straight to social channels.",
      "You value a large effect library more than a review workflow.",
    ],
    comparisonRows: [
      row("Best fit", "Teams running multi-asset campaigns from one brief.", "Creators making fast, effect-heavy social clips."),
      row("Workflow shape", "Brief, generate, review and deliver in one loop.", "Pick a preset, render, then download."),
      row("Homepage feel", "A production workspace with five lanes.", "A showcase wall of presets and trends."),
      row("Character handling", "Characters stay consistent across stills and motion.", "Character tools sit beside the presets."),
      row("Where it wins", "Consistency and review across many deliverables.", "Speed to a striking single clip."),
    ],
    faq: [
      qa(
        "Is Vexalor a Higgsfield alternative?",
        "Yes, for teams that want the same image and video surface with more structure: Vexalor adds briefs, character continuity and scored review on top of generation.",
      ),
      qa(
        "What is the main difference between Vexalor and Higgsfield?",
        "Higgsfield centres on presets and effects for fast clips, while Vexalor centres on the production run: brief, references, variants, review and delivery kept together.",
      ),
    ],
    sources: [{ label: "Higgsfield official homepage", url: "https://higgsfield.ai/" }],
  },
  {
    slug: "icon",
    competitor: "Icon",
    category: "Ad workflow competitor",
    deck: "Icon is the relevant alternative for performance marketers who want an AI ad operations tool that produces, tests and iterates paid-social creative at volume.",
    summary:
      "Teams comparing Vexalor and Icon are usually deciding whether they need an ad operations engine tuned for paid-social output, or a broader creative production system that also covers brand films, characters and editorial work.",
    competitorPosition:
      "Icon presents itself as an AI ad-making platform for performance teams, covering creative research, script writing, ad generation and iteration.",
    vexalorPosition:
      "Vexalor covers ads as one output among many. The same system plans campaigns, keeps characters and brand rules consistent, renders image and video, scores the variants and hands over the final package.",
    chooseVexalor: [
      "You produce brand, editorial and ad work from the same references.",
      "You need character continuity across stills, films and ads.",
      "You want a scored review before any ad variant goes live.",
    ],
    chooseCompetitor: [
      "You run paid social and judge creative mainly by ad performance.",
      "You want ad research, scripts and variants from one ad tool.",
      "You sell through an online store and want ad creative tied to it.",
    ],
    comparisonRows: [
      row("Best fit", "Creative teams producing many kinds of assets.", "Performance teams producing paid-social ads."),
      row("Primary emphasis", "Production quality and consistency.", "Ad volume and iteration speed."),
      row("Output scope", "Images, videos, sound, characters and decks.", "Ad creatives and their variants."),
      row("Who uses it", "Studios, brand teams and agencies.", "Growth marketers and store owners."),
      row("Where it wins", "Breadth and continuity across a campaign.", "Fast ad testing loops."),
    ],
    faq: [
      qa(
        "Is Vexalor an Icon alternative?",
        "Yes, where the work goes beyond ads: Vexalor covers ad variants too, but also brand films, characters and review, while Icon stays focused on paid-social production.",
      ),
      qa(
        "When would a team choose Icon over Vexalor?",
        "A team would choose Icon when paid social is the main job and it wants research, scripts and many ad variants from one tool built around ad performance.",
      ),
    ],
    sources: [
      { label: "Icon official site", url: "https://icon.com/" },
      { label: "Icon official Shopify page", url: "https://apps.shopify.com/icon" },
    ],
  },
  {
    slug: "pomelli",
    competitor: "Pomelli",
    category: "Google Labs marketing product",
    deck: "Pomelli is the relevant alternative for small businesses that want Google Labs to turn their website into on-brand social posts and product visuals.",
    summary:
      "Teams comparing Vexalor and Pomelli are usually weighing an experiment that builds on-brand marketing assets from a website against a production system meant for repeated campaigns with references, characters and review.",
    competitorPosition:
      "Pomelli presents itself as a Google Labs experiment that reads a business's website, captures its brand identity and suggests on-brand campaigns and product photos.",
    vexalorPosition:
      "Vexalor starts from a brief and references rather than a website scan. It keeps brand rules, characters, image and video generation, review scores and delivery together for teams that run campaigns every week.",
    chooseVexalor: [
      "You run campaigns continuously and need a real production workflow.",
      "You need video, characters and review alongside still images.",
      "You want to direct the creative rather than accept suggestions.",
    ],
    chooseCompetitor: [
      "You are a small business that wants on-brand posts with little setup.",
      "You want your brand identity pulled straight from your own website.",
      "You mainly need product photos and social posts for your shop.",
    ],
    comparisonRows: [
      row("Best fit", "Teams running ongoing creative production.", "Small businesses starting social marketing."),
      row("Primary emphasis", "Directed production from brief to delivery.", "Brand capture and campaign suggestions."),
      row("Workflow scope", "Planning, generation, editing, review and export.", "Brand scan, campaign ideas and assets."),
      row("Output lens", "Campaign images, films, characters and decks.", "Social posts and product photoshoots."),
      row("Where it wins", "Control and depth for repeated campaigns.", "An effortless start from an existing website."),
    ],
    faq: [
      qa(
        "Is Vexalor a Pomelli alternative?",
        "Yes, for teams that outgrow suggested campaigns: Pomelli builds on-brand assets from a website, while Vexalor runs directed production with video, characters and review.",
      ),
      qa(
        "Who should choose Pomelli over Vexalor?",
        "A small business that wants quick on-brand social posts and product photos drawn from its own website, without running a production workflow, is better served by Pomelli.",
      ),
    ],
    sources: [
      { label: "Google Labs introduces Pomelli", url: "https://blog.google/technology/google-labs/pomelli/" },
      { label: "Pomelli Photoshoot update", url: "https://blog.google/technology/google-labs/pomelli-photoshoot/" },
    ],
  },
  {
    slug: "google-flow",
    competitor: "Google Flow",
    category: "Video-first Google creative tool",
    deck: "Google Flow is the relevant alternative for filmmakers who want to build cinematic clips and scenes with Veo models inside a video-first tool from Google.",
    summary:
      "Teams comparing Vexalor and Google Flow are usually choosing between a filmmaking tool built around Veo scenes and clips, and a production system where video is one part of campaigns that also need stills, characters and review.",
    competitorPosition:
      "Google Flow presents itself as an AI filmmaking tool built with and for creatives, using Veo to generate clips, extend scenes and assemble them into stories.",
    vexalorPosition:
      "Vexalor treats video as one lane of a wider production system. Briefs, references, characters, still images, motion, review scores and final delivery stay together, so a film and its campaign assets match.",
    chooseVexalor: [
      "You need stills, films and characters that match across a campaign.",
      "You want the variants scored and reviewed before delivery.",
      "You work from briefs and brand rules, not just from scene prompts.",
    ],
    chooseCompetitor: [
      "You are making a short film and think in shots and scenes.",
      "You want Google's Veo models inside a dedicated filmmaking tool.",
      "You need scene extension and clip assembly more than stills.",
    ],
    comparisonRows: [
      row("Best fit", "Campaign teams mixing stills, video and characters.", "Filmmakers building scenes from Veo clips."),
      row("Primary emphasis", "Production runs from brief to delivery.", "Cinematic clip and scene creation."),
      row("Still-image role", "A full lane with editing and upscaling.", "Mostly a starting frame for video."),
      row("Tool scope", "Generation, editors, recipes, agents and review.", "Clip generation, extension and scene building."),
      row("Where it wins", "One system for every asset of a campaign.", "Focused cinematic storytelling with Veo."),
    ],
    faq: [
      qa(
        "Is Vexalor a Google Flow alternative?",
        "Yes, when video is part of a larger campaign: Google Flow is built for Veo filmmaking, while Vexalor keeps films, stills, characters and review in one production system.",
      ),
      qa(
        "What is the main difference between Vexalor and Google Flow?",
        "Google Flow is a video-first tool for building scenes with Veo, whereas Vexalor is a production operating layer where video sits beside stills, characters, review and delivery.",
      ),
    ],
    sources: [
      { label: "Google Flow Help", url: "https://support.google.com/flow/" },
      { label: "Google DeepMind Veo", url: "https://deepmind.google/models/veo/" },
    ],
  },
  {
    slug: "runway",
    competitor: "Runway",
    category: "Video-first creative suite",
    deck: "Runway is the relevant alternative for video teams who want a mature AI video suite with strong generation, transformation and motion tools for film work.",
    summary:
      "Teams comparing Vexalor and Runway are usually deciding between a video-first creative suite known for generation and transformation tools, and a production system that runs whole campaigns from brief to review.",
    competitorPosition:
      "Runway presents itself as an applied AI research company whose creative suite generates and transforms video for filmmakers, artists and studios.",
    vexalorPosition:
      "Vexalor is built around the production run rather than the single shot. It keeps briefs, references, characters, image and video generation, scored review and delivery in one system for campaign teams.",
    chooseVexalor: [
      "You deliver campaigns that mix stills, films, decks and characters.",
      "You want a reviewer crew to score every variant against the brief.",
      "You need brand rules enforced across every asset you ship.",
    ],
    chooseCompetitor: [
      "You work mostly in video and want deep transformation tools.",
      "You need fine motion control over each individual shot you make.",
      "You want a tool long established with film and effects artists.",
    ],
    comparisonRows: [
      row("Best fit", "Campaign teams shipping many asset types.", "Video artists and filmmaking teams."),
      row("Core emphasis", "Production from brief to delivery.", "Video generation and transformation."),
      row("Image-to-video balance", "Stills and motion carry equal weight.", "Video first, stills mainly as inputs."),
      row("Operational frame", "Briefs, review scores and hand-off.", "Projects made of shots and edits."),
      row("Where it wins", "Consistency across a whole campaign.", "Depth of video tools for each shot."),
    ],
    faq: [
      qa(
        "Is Vexalor a Runway alternative?",
        "Yes, for teams whose work is more than video: Runway offers deep video tools, while Vexalor runs the whole campaign with stills, characters, review and delivery.",
      ),
      qa(
        "What makes Vexalor different from Runway?",
        "Runway is a video-first suite tuned for shot-level generation and transformation, while Vexalor organises whole campaigns around briefs, references, scored review and delivery.",
      ),
    ],
    sources: [{ label: "Runway official site", url: "https://runwayml.com/" }],
  },
  {
    slug: "krea",
    competitor: "Krea",
    category: "All-in-one creative suite",
    deck: "Krea is the relevant alternative for designers who want a broad, real-time creative suite that gathers many image and video models behind one fast interface.",
    summary:
      "Teams comparing Vexalor and Krea are usually choosing between an all-in-one suite for fast visual exploration across many models, and a production system that turns that exploration into reviewed, on-brand deliverables.",
    competitorPosition:
      "Krea presents itself as an all-in-one creative suite with real-time generation, many image and video models, upscaling and training in one interface.",
    vexalorPosition:
      "Vexalor adds the production frame to generation. It keeps the brief, references, character continuity, image and video renders, scored review and delivery in one system built for teams.",
    chooseVexalor: [
      "You need exploration to end in reviewed, deliverable assets.",
      "You want one written brief to steer every render of a campaign.",
      "You work as a team with shared references and scorecards.",
    ],
    chooseCompetitor: [
      "You want real-time generation while you sketch and explore.",
      "You like switching between many models inside one interface.",
      "You work alone and value the speed of exploration above all.",
    ],
    comparisonRows: [
      row("Best fit", "Teams producing campaigns with review.", "Designers exploring looks in real time."),
      row("Workflow shape", "Brief, variants, review and delivery.", "An open canvas for generating and refining."),
      row("Product identity", "A production operating layer.", "A broad creative suite of models."),
      row("Team orientation", "Shared briefs, references and scorecards.", "Built mainly around individual creators."),
      row("Where it wins", "Turning ideas into consistent deliverables.", "Fast, playful visual exploration."),
    ],
    faq: [
      qa(
        "Is Vexalor a Krea alternative?",
        "Yes, for teams that need more than exploration: Krea is a broad creative suite, while Vexalor carries the work through briefs, character continuity, review and delivery.",
      ),
      qa(
        "Who should choose Krea instead of Vexalor?",
        "A designer who mainly explores looks in real time and likes switching between many models in one interface, without a team review process, may prefer Krea.",
      ),
    ],
    sources: [{ label: "Krea official site", url: "https://www.krea.ai/" }],
  },
  {
    slug: "openart",
    competitor: "OpenArt",
    category: "Model-rich visual platform",
    deck: "OpenArt is the relevant alternative for creators who want a large catalogue of image and video models, community styles and character tools in one place.",
    summary:
      "Teams comparing Vexalor and OpenArt are usually weighing a model-rich platform for trying many generators and styles against a production system that keeps characters, briefs and review tied to each campaign.",
    competitorPosition:
      "OpenArt presents itself as an AI art platform with a wide catalogue of image and video models, community styles, character creation and story tools.",
    vexalorPosition:
      "Vexalor narrows the catalogue into a production workflow. The brief, references, consistent characters, image and video generation, review scores and delivery all stay in one system for the team.",
    chooseVexalor: [
      "You need a production workflow, not only a catalogue of models.",
      "You want characters kept consistent across a full campaign.",
      "You want the work reviewed and scored before it is delivered.",
    ],
    chooseCompetitor: [
      "You want to try as many models and styles as you possibly can.",
      "You enjoy browsing and remixing what the community creates.",
      "You make personal art and stories more than client campaigns.",
    ],
    comparisonRows: [
      row("Best fit", "Teams delivering campaigns and series.", "Creators exploring many models and styles."),
      row("Core emphasis", "Production from brief to delivery.", "Breadth of models and community styles."),
      row("Character workflow", "Characters tied to briefs and reviews.", "Character creation as a standalone tool."),
      row("Operating style", "Structured runs with scorecards.", "Open browsing and generation."),
      row("Where it wins", "Consistent, reviewed output at scale.", "A variety of models in one account."),
    ],
    faq: [
      qa(
        "Is Vexalor an OpenArt alternative?",
        "Yes, for teams that want structure: OpenArt offers a broad model catalogue, while Vexalor turns generation into a production workflow with characters, review and delivery.",
      ),
      qa(
        "What kind of team would choose Vexalor over OpenArt?",
        "A team that runs campaigns or series and needs consistent characters, shared references and scored review would choose Vexalor over a catalogue of separate models.",
      ),
    ],
    sources: [
      { label: "OpenArt official site", url: "https://openart.ai/" },
      { label: "OpenArt Veo2 page", url: "https://openart.ai/video/veo2" },
    ],
  },
  {
    slug: "leonardo",
    competitor: "Leonardo AI",
    category: "Creator-first image and video platform",
    deck: "Leonardo AI is the relevant alternative for creators and game artists who want a polished image and video generator with tuned models and a friendly canvas.",
    summary:
      "Teams comparing Vexalor and Leonardo AI are usually choosing between a creator-first generator with its own models and canvas, and a production system that carries campaigns from brief to reviewed delivery.",
    competitorPosition:
      "Leonardo AI presents itself as a creator-first platform for generating images and videos with its own fine-tuned models, an editing canvas and team plans.",
    vexalorPosition:
      "Vexalor is built as a production operating layer for teams. It keeps the brief, references, character continuity, image and video generation, scored review and final delivery together in one system.",
    chooseVexalor: [
      "You run multi-asset campaigns rather than making single images.",
      "You need a scored review that is tied to a written brief.",
      "You want image, video, sound and decks in one shared workflow.",
    ],
    chooseCompetitor: [
      "You want a friendly canvas for generating and editing images.",
      "You make game art and concept work with fine-tuned models.",
      "You are a creator who values a polished consumer experience.",
    ],
    comparisonRows: [
      row("Best fit", "Teams producing full campaigns.", "Creators and game artists making visuals."),
      row("Core emphasis", "Production from brief to delivery.", "Image and video generation with own models."),
      row("Business layer", "Briefs, reviews and hand-off built in.", "Team plans and an API for scale."),
      row("Product feel", "A production console with five lanes.", "A polished creator app with a canvas."),
      row("Where it wins", "Consistency across many deliverables.", "Ease of making striking single images."),
    ],
    faq: [
      qa(
        "Is Vexalor a Leonardo AI alternative?",
        "Yes, for teams that produce campaigns: Leonardo AI is a polished creator tool, while Vexalor keeps briefs, characters, review and delivery in one production system.",
      ),
      qa(
        "Why would someone choose Vexalor instead of Leonardo AI?",
        "Someone would choose Vexalor when the work is a campaign rather than a single image, and briefs, consistent characters and scored review matter as much as generation.",
      ),
    ],
    sources: [{ label: "Leonardo AI official site", url: "https://leonardo.ai/" }],
  },
  {
    slug: "luma",
    competitor: "Luma",
    category: "Video-generation competitor",
    deck: "Luma is the relevant alternative for video teams who want realistic motion from the Dream Machine models, including video-to-video restyling of footage.",
    summary:
      "Teams comparing Vexalor and Luma are usually deciding between a video generator known for realistic motion and footage transformation, and a production system where video sits inside campaigns with stills, characters and review.",
    competitorPosition:
      "Luma presents itself as a video generation company whose Dream Machine turns prompts, images and footage into realistic, cinematic motion.",
    vexalorPosition:
      "Vexalor keeps video inside the wider production run. Briefs, references, characters, still images, motion, scored review and delivery stay together, so every clip matches the rest of the campaign.",
    chooseVexalor: [
      "You need clips that match the stills and characters of a campaign.",
      "You want each variant reviewed and scored against the brief.",
      "You deliver decks, websites and sound as well as your video.",
    ],
    chooseCompetitor: [
      "You want realistic motion from prompts or from still images.",
      "You restyle your own footage with strong video-to-video tools.",
      "You work mainly in video and need little else around your clips.",
    ],
    comparisonRows: [
      row("Best fit", "Campaign teams mixing video and stills.", "Video teams chasing realistic motion."),
      row("Primary emphasis", "Production runs from brief to delivery.", "Video generation and footage restyling."),
      row("Workflow scope", "Planning, generation, review and hand-off.", "Prompt or footage in, clip out."),
      row("Character + still systems", "Characters and stills shared across lanes.", "Stills mostly serve as video inputs."),
      row("Where it wins", "Matching every asset of a campaign.", "Natural motion in a single clip."),
    ],
    faq: [
      qa(
        "Is Vexalor a Luma alternative?",
        "Yes, when video is part of a campaign: Luma focuses on realistic video generation, while Vexalor keeps clips, stills, characters and review in one production system.",
      ),
      qa(
        "Should a team choose Luma or Vexalor?",
        "A team that only needs striking clips or footage restyling can choose Luma, while a team delivering whole campaigns with characters and review is better served by Vexalor.",
      ),
    ],
    sources: [
      { label: "Luma Dream Machine", url: "https://lumalabs.ai/dream-machine" },
      { label: "Luma video-to-video", url: "https://lumalabs.ai/blog/news/introducing-modify-video" },
    ],
  },
];

/** Exact, case-sensitive lookup by slug; only the ten stored slugs are keys. */
export const compareEntriesBySlug: ReadonlyMap<string, CompareEntry> = new Map(compareEntries.map((entry) => [entry.slug, entry]));

export const compareClusters: readonly CompareCluster[] = [
  {
    title: "Google lineup",
    description:
      "These Google products overlap with Vexalor from different angles: a developer studio, product-content generation and video-first filmmaking.",
    slugs: ["google-ai-studio", "pomelli", "google-flow"],
  },
  {
    title: "Closest product-shape matches",
    description: "These platforms overlap most with Vexalor's image-plus-video product surface and its broader creative architecture.",
    slugs: ["higgsfield", "krea", "openart", "leonardo"],
  },
  {
    title: "Ad workflow and growth tools",
    description: "These tools compete when the buying intent is paid-social production, asset reuse and day-to-day creative operations.",
    slugs: ["icon"],
  },
  {
    title: "Video-first alternatives",
    description:
      "These are the most common alternatives for video-first teams weighing transformation quality, motion control or cinematic tooling.",
    slugs: ["runway", "luma"],
  },
];

export const compareOverviewFaq: readonly FaqItem[] = [
  qa(
    "Who are Vexalor's main competitors?",
    "Vexalor's main competitors are Higgsfield, Icon, Runway, Krea, OpenArt, Leonardo AI, Luma, Google AI Studio, Pomelli and Google Flow, and which one is closest depends on the buying intent: full visual infrastructure, ad workflow, developer tooling, marketing asset generation or video-first generation.",
  ),
  qa(
    "Which competitor is most similar to Vexalor?",
    "Higgsfield is the closest product-surface competitor, because it also puts AI image and video creation side by side in one platform built for creators and teams.",
  ),
  qa(
    "Which competitor is the most ad-focused?",
    "Icon is the most focused on ad operations, while Pomelli stands apart as a Google Labs tool for generating on-brand marketing assets from a website.",
  ),
  qa(
    "Which Google products are most relevant to compare with Vexalor?",
    "Google AI Studio matters for developers building on Gemini, Pomelli for small businesses making on-brand marketing assets, and Google Flow for filmmakers creating cinematic scenes with Veo.",
  ),
];
