/** The demo bloggers and what they write, for `npm run seed`. */

/** A part of a post after its title: a heading, a paragraph, or a picture (a landscape's seed). */
export type Block = { heading: string } | { paragraph: string } | { picture: number };

/**
 * A post names no author: it belongs to the blogger whose `posts` array holds it, so moving the
 * object to another entry moves the ownership, together with the comments nested in it. There is
 * no id or date either, so the data fixes only the content and its order, and whatever reads it
 * has to supply the rest. A new required field here makes the compiler reject BLOGGERS until all
 * 22 posts have a value for it, while an optional field leaves the existing entries valid.
 */
export interface SeedPost {
  /**
   * Kept apart from `body`, so the text of a post does not repeat it: the bodies in BLOGGERS open
   * with a paragraph, and their headings name sections below the title. The 22 titles all differ,
   * which makes a title enough to find a post in this data, though the type does not enforce that.
   * A title with an apostrophe, such as "Grandmother's lemon rice", is written in double quotes so
   * that it needs no escape.
   */
  readonly title: string;
  readonly published: boolean;
  /**
   * Blocks in reading order; position is all that ties a heading or picture to the text around it.
   * Block has no tag field, so the kinds are told apart by which key is present, as in `'picture'
   * in block`; testing the value instead would miss a picture whose seed is 0. The sourdough post
   * runs paragraph, heading, paragraph, picture, heading, paragraph, and its `{ picture: 11 }` is
   * a number to make a landscape from, not a path. The nine seeds in BLOGGERS all differ. A new
   * kind of block needs both a member in the union and a case wherever bodies are read.
   */
  readonly body: readonly Block[];
  /** Comments by other bloggers (by handle), in order. */
  readonly comments: readonly (readonly [by: string, text: string])[];
}

/**
 * One blogger with everything they own: posts are nested inside, while links to other bloggers are
 * handles and not objects. Strings let two entries refer to each other, as maya.okafor and
 * tomas.reyes do, which nested literals could not express. In return, handles have to be unique,
 * and renaming one means changing it in three places: the entry itself, the `follows` lists, and
 * the first element of the comment pairs. To the compiler these are ordinary strings, so a
 * misspelt handle still compiles and has to be caught by eye or at run time.
 */
export interface SeedBlogger {
  /** The local part of the e-mail address, and the key other entries refer to. */
  readonly handle: string;
  /**
   * Display text, free to hold characters the handle does not: 'Tomás Reyes' goes with tomas.reyes
   * and 'Lucía Fernández' with lucia.fernandez. Capitalising a handle and turning its dot into a
   * space would therefore lose the accents, which is why both are stored. Nothing else in the data
   * refers to a name, so it can be changed here alone, unlike a handle.
   */
  readonly name: string;
  /**
   * Profile text of one or two short sentences, without line breaks or markup in the entries
   * below. The field is required, so a blogger without a description would need an empty string, a
   * case that none of the eight entries covers.
   */
  readonly desc: string;
  /** ARGB, as the app keeps colours. */
  readonly color: string;
  /**
   * A flag and not a file name: the entry tells only whether the blogger has a photo, so the image
   * itself has to come from the code that reads this. It is true for six bloggers and false for
   * jonah.whitfield and samir.haddad, which gives the demo data both cases. It says nothing about
   * pictures inside posts: samir.haddad has no photo, yet the Lisbon post holds two pictures, with
   * seeds 83 and 97.
   */
  readonly hasPhoto: boolean;
  /** Handles of the bloggers this one follows. */
  readonly follows: readonly string[];
  /**
   * Published posts and drafts share this list, so anything meant for other readers has to filter
   * on `published`: samir.haddad has three posts here but two published ones. Each blogger has two
   * or three. Where there is a draft it comes last, which is a habit of the data and not something
   * the type demands. The people commenting on these posts need not follow the author:
   * samir.haddad comments on the Sunday loaf of maya.okafor without following that blogger, so
   * comments cannot be derived from, or checked against, the follow lists.
   */
  readonly posts: readonly SeedPost[];
}

/**
 * Goes after a handle and an @ to make the e-mail address, so a handle has to be valid as a local
 * part; those below are lower-case ASCII letters with one dot. The domain is reserved for examples
 * and documentation, which keeps demo addresses from matching a real mailbox. Because the bloggers
 * share it, two addresses differ only through their handles, and a duplicate handle would mean a
 * duplicate address.
 */
export const EMAIL_DOMAIN = 'example.com';
/**
 * SeedBlogger has no password field, so this one value serves for the demo accounts as a group.
 * With it exported beside the domain, code that creates the accounts and code that signs in to
 * them can build the same credentials from a handle and these two constants, with no second copy
 * to keep in step.
 */
export const DEMO_PASSWORD = 'ferrolune-demo';

/**
 * References point forward as well as back: the first entry follows priya.raman, the fifth, who
 * also comments on its first post. Handles can therefore be resolved only once all eight bloggers
 * are known, so create the accounts first and add follows and comments afterwards. A follow runs
 * one way: the 27 here are 13 mutual pairs plus jonah.whitfield following tomas.reyes. Nobody
 * follows themselves or comments on their own post. Colours put alpha first: '#ffe91e63' is alpha
 * ff, red e9, green 1e, blue 63, whereas CSS would read the last two digits as alpha.
 */
export const BLOGGERS: readonly SeedBlogger[] = [
  {
    handle: 'maya.okafor',
    name: 'Maya Okafor',
    desc: 'Baker of imperfect loaves. Slow mornings and warm kitchens.',
    color: '#ffe91e63',
    hasPhoto: true,
    follows: ['priya.raman', 'hana.sato', 'lucia.fernandez', 'tomas.reyes'],
    posts: [
      {
        title: 'My first year with a sourdough starter',
        published: true,
        body: [
          {
            paragraph:
              'A year ago a neighbour handed me a jar of something bubbly and said it was older than I was. I had no idea what I was getting into, but I said yes, and that jar has lived on my kitchen counter ever since.',
          },
          { heading: 'The first few weeks' },
          {
            paragraph:
              'My early loaves were flat, dense and sour enough to make my eyes water. I fed the starter at odd hours, forgot it over a long weekend and was sure I had killed it. It came back after two feedings, which taught me the first lesson: it is much tougher than it looks.',
          },
          { picture: 11 },
          { heading: 'What I would tell myself' },
          {
            paragraph:
              'Watch the dough, not the clock. Keep notes. And bake often, because every loaf teaches you something, even the ones that end up as breadcrumbs.',
          },
        ],
        comments: [
          [
            'priya.raman',
            'The line about watching the dough and not the clock is going on my fridge.',
          ],
          [
            'hana.sato',
            'I also rescued a starter after a long weekend away. They really are survivors.',
          ],
        ],
      },
      {
        title: 'A Sunday loaf, step by step',
        published: true,
        body: [
          {
            paragraph:
              'People keep asking how I fit bread into a busy week. The honest answer is that I do not: I bake on Sundays, and the work is spread across Saturday evening so that it never takes more than a few minutes at a time.',
          },
          { heading: 'Saturday evening' },
          {
            paragraph:
              'Mix flour and water and leave them to rest for an hour. Add the starter and salt, then fold the dough every half hour while dinner cooks. Shape it before bed and let it sleep in the fridge.',
          },
          { heading: 'Sunday morning' },
          {
            paragraph:
              'Heat the oven with the pot inside for a good forty minutes. Score the loaf, bake it covered, then uncovered until it is a deep brown. The hardest step is waiting an hour before cutting it.',
          },
        ],
        comments: [
          ['lucia.fernandez', 'Trying this next weekend. How warm is your kitchen usually?'],
          ['tomas.reyes', 'Waiting an hour before cutting it is the real challenge.'],
          ['samir.haddad', 'This schedule finally makes sourdough seem doable for me.'],
        ],
      },
      {
        title: 'Rye, honey and patience',
        published: false,
        body: [
          {
            paragraph:
              'Notes for a post about the dark rye loaf I have been testing. It needs two days and a lot of restraint. Still to do: better photos and the exact amount of honey.',
          },
        ],
        comments: [],
      },
    ],
  },
  {
    handle: 'tomas.reyes',
    name: 'Tomás Reyes',
    desc: 'Cycling the back roads of Portugal, one village at a time.',
    color: '#ff2196f3',
    hasPhoto: true,
    follows: ['samir.haddad', 'elliot.brandt', 'maya.okafor'],
    posts: [
      {
        title: 'Three days along the Douro by bike',
        published: true,
        body: [
          {
            paragraph:
              'The plan was simple: follow the river upstream, sleep wherever we ended up and eat whatever the village café was serving. The river did most of the navigating for us.',
          },
          { picture: 23 },
          { heading: 'Day one: terraces and headwinds' },
          {
            paragraph:
              'The vineyards rise in steps on both banks, so steep that it is hard to believe anyone works them by hand. The wind came straight down the valley all afternoon, and we were grateful for every bend in the road.',
          },
          { heading: 'Day three: the quiet end of the valley' },
          {
            paragraph:
              'Past the last big town the traffic disappeared. We shared the road with a shepherd and his dogs, and lunch was bread, cheese and figs bought from a woman who refused to take more than two euros.',
          },
          { picture: 37 },
        ],
        comments: [
          ['samir.haddad', 'Those terraces look unreal. Adding this to my list.'],
          ['maya.okafor', 'Bread, cheese and figs is the perfect cycling lunch.'],
        ],
      },
      {
        title: 'Packing light: what actually came along',
        published: true,
        body: [
          {
            paragraph:
              'Every trip I pack less. This time everything fitted into two small bags, and I did not miss a thing.',
          },
          { heading: 'The short list' },
          {
            paragraph:
              'A rain jacket that doubles as a windbreaker, one change of clothes, a tiny repair kit, a spare tube, a phone charger and a paperback. Laundry happens in the hotel sink every evening.',
          },
          { heading: 'What I left at home' },
          {
            paragraph:
              'The camera, the second pair of shoes and the guidebook. The phone takes good enough photos, sandals work off the bike, and people at cafés give better advice than any book.',
          },
        ],
        comments: [['lucia.fernandez', 'A paperback is always worth the weight.']],
      },
      {
        title: 'The best café stop I have ever made',
        published: true,
        body: [
          {
            paragraph:
              'It was a plain room with four tables, a television showing football and a counter full of custard tarts still warm from the oven. We stayed two hours and ate more tarts than I will admit here.',
          },
          {
            paragraph:
              'The owner drew us a map of a shortcut on a paper napkin. It was the best road of the whole trip, and I still have the napkin.',
          },
        ],
        comments: [
          ['jonah.whitfield', 'Keeping the napkin map is the best part of this story.'],
          ['maya.okafor', 'Warm custard tarts would make me stay two hours as well.'],
        ],
      },
    ],
  },
  {
    handle: 'hana.sato',
    name: 'Hana Sato',
    desc: 'Tomatoes, herbs and the odd surprise on a sixth-floor balcony.',
    color: '#ff4caf50',
    hasPhoto: true,
    follows: ['maya.okafor', 'priya.raman', 'jonah.whitfield'],
    posts: [
      {
        title: 'A balcony garden in four square metres',
        published: true,
        body: [
          {
            paragraph:
              'My balcony is barely wide enough for a chair, yet this summer it gave us tomatoes, beans, three kinds of basil and more mint than anyone could use.',
          },
          { heading: 'Go up, not out' },
          {
            paragraph:
              'Climbing beans on a string trellis, strawberries in a hanging planter and herbs on a narrow shelf along the railing. Every plant earns its place by growing upward or spilling over the edge.',
          },
          { picture: 41 },
          { heading: 'Water is the whole job' },
          {
            paragraph:
              'Pots dry out fast in the wind up here. A watering can by the door and a five-minute check every morning and evening made all the difference.',
          },
        ],
        comments: [
          ['priya.raman', 'More mint than anyone could use sounds about right.'],
          ['jonah.whitfield', 'The string trellis is a great idea, I have a wall that needs it.'],
        ],
      },
      {
        title: 'Basil, mint and the art of pinching back',
        published: true,
        body: [
          {
            paragraph:
              'The best advice I ever got about herbs: be brave with the scissors. Pinching off the tips makes a plant bush out instead of shooting up and flowering.',
          },
          {
            paragraph:
              'Basil wants sun and warm feet, mint wants a pot of its own before it takes over everything, and parsley is happy almost anywhere. Pick often and the plants reward you.',
          },
        ],
        comments: [
          ['maya.okafor', 'Being brave with the scissors is exactly what I needed to hear.'],
        ],
      },
      {
        title: 'Notes for next spring',
        published: false,
        body: [
          {
            paragraph:
              'Start the tomatoes earlier, try a dwarf lemon tree, buy a bigger pot for the mint and stop buying every pretty seed packet I see.',
          },
        ],
        comments: [],
      },
    ],
  },
  {
    handle: 'elliot.brandt',
    name: 'Elliot Brandt',
    desc: 'Amateur astronomer. Clear skies, cold fingers, warm coffee.',
    color: '#ff3f51b5',
    hasPhoto: true,
    follows: ['tomas.reyes', 'lucia.fernandez', 'samir.haddad', 'jonah.whitfield'],
    posts: [
      {
        title: 'Finding the Andromeda Galaxy without a telescope',
        published: true,
        body: [
          {
            paragraph:
              'On a dark autumn night you can see another galaxy with nothing but your eyes. It looks like a faint smudge of light, and the light you see left it about two and a half million years ago.',
          },
          { heading: 'How to find it' },
          {
            paragraph:
              'Find the great square of stars high in the east, follow the line of stars leading away from one corner, then hop two stars up. Look slightly to the side of where you expect it: the edge of your vision is more sensitive in the dark.',
          },
          { picture: 53 },
          {
            paragraph:
              'Give your eyes twenty minutes away from screens and street lights. A red torch keeps your night vision while you check a map.',
          },
        ],
        comments: [
          ['jonah.whitfield', 'I found it last night thanks to this. What a feeling!'],
          ['lucia.fernandez', 'Two and a half million years is hard to get my head around.'],
          ['samir.haddad', 'The tip about looking to the side works for faint stars too.'],
        ],
      },
      {
        title: "A beginner's guide to reading the Moon",
        published: true,
        body: [
          {
            paragraph:
              'Most people look at the full Moon, but it is the worst time to observe it: the light falls straight on and flattens everything. The best views are along the line between day and night.',
          },
          { heading: 'Start with binoculars' },
          {
            paragraph:
              'Rest your elbows on a fence or a car roof, and watch the edge of the shadow. Craters appear as rings of light, mountain peaks catch the sunrise while the valleys stay dark.',
          },
        ],
        comments: [
          [
            'tomas.reyes',
            'I never thought about the full Moon being the worst time. Makes sense now.',
          ],
        ],
      },
      {
        title: 'Why I keep an observing log',
        published: true,
        body: [
          {
            paragraph:
              'Date, time, sky conditions and what I saw, in a notebook that lives in my coat pocket. Ten years of entries now, and reading back through them is one of my favourite winter evenings.',
          },
          {
            paragraph:
              'The log also makes me look more carefully. Writing down what I see forces me to notice the colour of a star or the shape of a cloud of gas, instead of just ticking it off a list.',
          },
        ],
        comments: [],
      },
    ],
  },
  {
    handle: 'priya.raman',
    name: 'Priya Raman',
    desc: "Cooking my grandmother's recipes and learning why they work.",
    color: '#ffff9800',
    hasPhoto: true,
    follows: ['maya.okafor', 'hana.sato', 'lucia.fernandez'],
    posts: [
      {
        title: "Grandmother's lemon rice",
        published: true,
        body: [
          {
            paragraph:
              'My grandmother made this whenever there was leftover rice, which was most days. It takes fifteen minutes and tastes like a holiday.',
          },
          { heading: 'What you need' },
          {
            paragraph:
              'Cold cooked rice, a lemon, a handful of peanuts, mustard seeds, a few curry leaves, a green chilli, turmeric and a little oil. She never measured anything, so neither do I.',
          },
          { heading: 'How it comes together' },
          {
            paragraph:
              'Toast the peanuts in oil, add the mustard seeds until they pop, then the curry leaves and chilli. Stir in the turmeric and the rice, take it off the heat and squeeze in the lemon at the very end.',
          },
        ],
        comments: [
          ['maya.okafor', 'Made this for lunch today. It really does taste like a holiday.'],
          ['hana.sato', 'Cold rice is the secret, isn’t it? Fresh rice goes mushy.'],
        ],
      },
      {
        title: 'Tempering spices: the two minutes that matter',
        published: true,
        body: [
          {
            paragraph:
              'Many dishes in my family end with a small pan of hot oil and spices poured over the top. It looks like a garnish, but those two minutes carry most of the flavour.',
          },
          {
            paragraph:
              'Heat releases the oils in whole spices, and fat carries them into the whole dish. Listen for the mustard seeds to crackle, then work fast: burnt cumin turns bitter in seconds.',
          },
          { picture: 67 },
        ],
        comments: [['lucia.fernandez', 'Listening for the mustard seeds is such a good tip.']],
      },
    ],
  },
  {
    handle: 'jonah.whitfield',
    name: 'Jonah Whitfield',
    desc: 'Repairing old furniture, and the tools that built it.',
    color: '#ff795548',
    hasPhoto: false,
    follows: ['elliot.brandt', 'hana.sato', 'tomas.reyes'],
    posts: [
      {
        title: 'Bringing a 1950s chair back to life',
        published: true,
        body: [
          {
            paragraph:
              'Someone left this chair on the pavement with a sign that said "free, wobbly". The frame was solid beech under a sticky layer of old varnish, and the wobble was just two loose joints.',
          },
          { heading: 'Taking it apart' },
          {
            paragraph:
              'Warm vinegar softened the old glue enough to tap the joints apart with a rubber mallet. I cleaned every tenon, glued them with hide glue and clamped the frame square overnight.',
          },
          { heading: 'The finish' },
          {
            paragraph:
              'Two coats of oil and some wax. It is not perfect, and I like that you can still see where it has been sat in for seventy years.',
          },
        ],
        comments: [
          ['hana.sato', 'Free, wobbly, and now beautiful. Lovely work.'],
          ['elliot.brandt', 'I did not know vinegar could loosen old glue. Good to know!'],
        ],
      },
      {
        title: 'Sharpening a hand plane, the unhurried way',
        published: true,
        body: [
          {
            paragraph:
              'A sharp plane makes thin, see-through shavings and leaves a surface that shines. A dull one tears the wood and your patience.',
          },
          {
            paragraph:
              'I use two stones and a strip of leather. Flatten the back of the blade once, hone a small bevel each time, and strop a few strokes. Ten minutes, a cup of tea, and the plane sings again.',
          },
        ],
        comments: [['tomas.reyes', 'See-through shavings are so satisfying.']],
      },
      {
        title: 'A workbench for a small flat',
        published: false,
        body: [
          {
            paragraph:
              'Ideas for a fold-away bench: a solid top that hangs on the wall, legs that bolt on, a vice that clamps to the edge. Need to measure the hallway before going further.',
          },
        ],
        comments: [],
      },
    ],
  },
  {
    handle: 'lucia.fernandez',
    name: 'Lucía Fernández',
    desc: 'A book a week, and a few words on the ones worth keeping.',
    color: '#ff9c27b0',
    hasPhoto: true,
    follows: ['maya.okafor', 'elliot.brandt', 'priya.raman', 'samir.haddad'],
    posts: [
      {
        title: 'Five short novels for long train rides',
        published: true,
        body: [
          {
            paragraph:
              'A good train book is short enough to finish before you arrive and gripping enough that you nearly miss your stop. Here are the ones that have done that for me this year.',
          },
          { heading: 'The list' },
          {
            paragraph:
              'A novella about a lighthouse keeper and the letters he never sends; a thin detective story set on a night train; a family saga told in a hundred pages; a strange, funny book about a town where it always rains; and a love story that takes place entirely in one afternoon.',
          },
          { picture: 79 },
          {
            paragraph:
              'Tell me yours in the comments. My next trip is eight hours long, and I need suggestions.',
          },
        ],
        comments: [
          ['elliot.brandt', 'The lighthouse keeper one sounds wonderful.'],
          ['priya.raman', 'For eight hours, take two! A short one and a long one.'],
          ['maya.okafor', 'A love story in one afternoon is exactly my kind of book.'],
        ],
      },
      {
        title: 'Rereading the books I loved at fifteen',
        published: true,
        body: [
          {
            paragraph:
              'Some of them were better than I remembered and some were much worse. Almost all of them were different books, because I am a different reader.',
          },
          {
            paragraph:
              'The adventure stories held up best. The ones I thought were deep and tragic now seem a little dramatic, though I still understand why they meant so much to me then.',
          },
        ],
        comments: [
          ['samir.haddad', 'A different book because you are a different reader. So true.'],
        ],
      },
    ],
  },
  {
    handle: 'samir.haddad',
    name: 'Samir Haddad',
    desc: 'Street photography and long walks through unfamiliar cities.',
    color: '#ff009688',
    hasPhoto: false,
    follows: ['tomas.reyes', 'lucia.fernandez', 'elliot.brandt'],
    posts: [
      {
        title: 'Walking Lisbon at golden hour',
        published: true,
        body: [
          {
            paragraph:
              'For an hour before sunset the light in Lisbon turns the colour of honey. The tiles glow, the trams throw long shadows and everyone seems to slow down a little.',
          },
          { picture: 83 },
          { heading: 'Where I walked' },
          {
            paragraph:
              'Up the steep lanes of the old quarter to a lookout, down through a neighbourhood of laundry lines and tiny grocers, and finally along the river as the lights came on across the water.',
          },
          { picture: 97 },
        ],
        comments: [
          ['lucia.fernandez', 'Honey-coloured light is the perfect description.'],
          ['tomas.reyes', 'Those steep lanes nearly finished me on the bike!'],
        ],
      },
      {
        title: 'Learning to ask strangers for a portrait',
        published: true,
        body: [
          {
            paragraph:
              'For years I only photographed people from behind or far away. This spring I set myself a small challenge: ask one stranger a day if I could take their portrait.',
          },
          {
            paragraph:
              'Most people said yes. A baker showed me his ovens, an old man insisted on fetching his hat first, and a girl with a skateboard gave me tips on my framing. The photos are better, and so are the walks.',
          },
        ],
        comments: [
          ['elliot.brandt', 'The man fetching his hat first made me smile.'],
          ['lucia.fernandez', 'This is brave. I might try it too.'],
        ],
      },
      {
        title: 'Rainy days are the best days for photos',
        published: false,
        body: [
          {
            paragraph:
              'Reflections, umbrellas, steamed-up café windows. Draft: pick the six best shots from last week and write about waiting in doorways.',
          },
        ],
        comments: [],
      },
    ],
  },
];
