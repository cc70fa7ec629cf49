/** Word material for the sample catalogue. Everything is made up for this project. */

export interface TopicSeed {
  /**
   * Stored unchanged as the topic's slug; unlike host and show slugs it is not derived from the
   * name.
   */
  slug: string;
  /**
   * Stored as written, but put in lower case inside host bios and show descriptions.
   */
  name: string;
  /** Things an episode on the topic can be about, used in titles and descriptions. */
  subjects: readonly string[];
}

/**
 * The order is part of the data: a topic's id is its position plus one, and episodes find their
 * subjects through that id. Inserting or moving an entry would make an already seeded database
 * point to the wrong subjects, so new topics belong at the end. Each topic needs at least two
 * different subjects, because an episode draws a second one unlike the first.
 */
export const TOPICS: readonly TopicSeed[] = [
  {
    slug: 'meditation',
    name: 'Meditation & Mindfulness',
    subjects: [
      'Stillness',
      'the Breath',
      'a Restless Mind',
      'Quiet Mornings',
      'Everyday Attention',
      'Silence',
      'Slowing Down',
      'the Present Moment',
    ],
  },
  {
    slug: 'relationships',
    name: 'Love & Relationships',
    subjects: [
      'Honest Conversations',
      'Old Arguments',
      'Lasting Friendship',
      'a Second Chance',
      'Healthy Boundaries',
      'Forgiveness',
      'Listening Well',
      'Trust',
    ],
  },
  {
    slug: 'health',
    name: 'Health & Wellness',
    subjects: [
      'Better Sleep',
      'Morning Energy',
      'Stress',
      'the Body at Rest',
      'Gentle Movement',
      'Recovery',
      'Daily Habits',
      'Long Walks',
    ],
  },
  {
    slug: 'spirituality',
    name: 'Spirituality',
    subjects: ['Faith', 'Sacred Rituals', 'Inner Light', 'Gratitude', 'Wonder', 'Belonging', 'the Soul', 'Devotion'],
  },
  {
    slug: 'dreams',
    name: 'Dreams & Intuition',
    subjects: [
      'Recurring Dreams',
      'Gut Feelings',
      'Night Journals',
      'Inner Knowing',
      'Symbols',
      'Lucid Dreaming',
      'Quiet Signals',
      'Imagination',
    ],
  },
  {
    slug: 'purpose',
    name: 'Career & Purpose',
    subjects: [
      'Meaningful Work',
      'a Fresh Start',
      'Burnout',
      'Calling',
      'Leadership',
      'Courage at Work',
      'Ambition',
      'Changing Course',
    ],
  },
  {
    slug: 'family',
    name: 'Family & Parenting',
    subjects: [
      'Raising Teens',
      'Bedtime Stories',
      'Grandparents',
      'Sibling Rivalry',
      'Patience',
      'Family Traditions',
      'Letting Children Lead',
      'Home',
    ],
  },
  {
    slug: 'nutrition',
    name: 'Food & Nutrition',
    subjects: [
      'Seasonal Cooking',
      'Shared Meals',
      'Cravings',
      'the Kitchen Garden',
      'Simple Recipes',
      'Mindful Eating',
      'Fermentation',
      'Breakfast',
    ],
  },
  {
    slug: 'energy-healing',
    name: 'Energy Healing',
    subjects: ['Balance', 'Sound Baths', 'Touch', 'Vital Energy', 'Renewal', 'Chakras', 'Warmth', 'Release'],
  },
  {
    slug: 'creativity',
    name: 'Creativity',
    subjects: [
      'the Blank Page',
      'Play',
      'Inspiration',
      'Making Things',
      'Creative Blocks',
      'Music at Home',
      'Color',
      'Curiosity',
    ],
  },
  {
    slug: 'grief',
    name: 'Grief & Healing',
    subjects: ['Loss', 'Remembering', 'Anniversaries', 'Comfort', 'Hard Seasons', 'Tears', 'Rebuilding', 'Hope'],
  },
  {
    slug: 'nature',
    name: 'Nature & Environment',
    subjects: [
      'Forests',
      'the Changing Seasons',
      'Rivers',
      'Birdsong',
      'the Night Sky',
      'Gardens',
      'Wild Places',
      'Weather',
    ],
  },
];

/**
 * Hosts take these in order, so the 32 hosts get 32 different first names and with them different
 * slugs. Guests and listeners draw at random, so a change in length also changes their names.
 */
export const FIRST_NAMES: readonly string[] = [
  'Amara',
  'Bennett',
  'Celia',
  'Dorian',
  'Elsbeth',
  'Farid',
  'Giulia',
  'Hollis',
  'Ines',
  'Jasper',
  'Keziah',
  'Lionel',
  'Marisol',
  'Nikolai',
  'Odette',
  'Perrin',
  'Quilla',
  'Rafferty',
  'Soraya',
  'Tobias',
  'Ulrika',
  'Valentin',
  'Wilhelmina',
  'Xavi',
  'Yesenia',
  'Zebulon',
  'Annika',
  'Bastian',
  'Clementine',
  'Desmond',
  'Esperanza',
  'Florian',
  'Greer',
  'Hamish',
];

/**
 * Each start has a different first letter, so two different pairs of start and end cannot spell
 * the same surname.
 */
const SURNAME_STARTS = [
  'Ald',
  'Bren',
  'Cal',
  'Dar',
  'Ember',
  'Fen',
  'Gal',
  'Hal',
  'Ivor',
  'Jun',
  'Kes',
  'Lind',
  'Mor',
  'Nor',
  'Orr',
  'Pell',
  'Quen',
  'Ros',
  'Sel',
  'Tam',
  'Ul',
  'Vell',
  'Wren',
  'Yar',
];
/**
 * The 14 ends with the 24 starts give 336 surnames.
 */
const SURNAME_ENDS = [
  'ridge',
  'wood',
  'mere',
  'ton',
  'croft',
  'ley',
  'holm',
  'stead',
  'vale',
  'worth',
  'brook',
  'field',
  'more',
  'haven',
];

/**
 * Expects a whole number from 0. Indexes 0 to 335 give 336 different surnames, then the sequence
 * repeats, so 336 equals 0. Guests draw from 0 to 300 and stay within one round, while listeners
 * draw up to 500 and can meet the same name under two indexes.
 */
export function surname(index: number): string {
  const start = SURNAME_STARTS[index % SURNAME_STARTS.length] as string;
  // The added quotient shifts the end on each round through the starts. Without it, 24 steps of 5
  // would move the end by 8 of 14 and reach only seven ends per start. For index 50 the start is
  // 2, "Cal", and the end is (250 + 2) % 14 = 0, "ridge": Calridge.
  const end = SURNAME_ENDS[(index * 5 + Math.floor(index / SURNAME_STARTS.length)) % SURNAME_ENDS.length] as string;
  return start + end;
}

/**
 * Each follows "is a" in the bio, so an entry must not need "an".
 */
export const HOST_ROLES: readonly string[] = [
  'meditation teacher',
  'family therapist',
  'nutrition coach',
  'hospice chaplain',
  'sleep researcher',
  'career counselor',
  'storyteller',
  'yoga instructor',
  'naturalist',
  'grief counselor',
  'painter and teacher',
  'relationship coach',
  'community nurse',
  'dream-journal workshop leader',
  'sound healer',
  'retired school principal',
];

/**
 * Each follows "from" in the bio and so brings its own article.
 */
export const HOST_PLACES: readonly string[] = [
  'a small coastal town',
  'the high desert',
  'a busy city neighbourhood',
  'a farm in the valley',
  'the northern woods',
  'a river port',
  'a mountain village',
  'the edge of a lake',
];

/**
 * Used in titles of the form "The Quiet Hour", about two thirds of all draws. With the 16 nouns
 * they give 256 titles, which must stay well above the number of shows for the search for an
 * unused title to end quickly.
 */
export const SHOW_ADJECTIVES: readonly string[] = [
  'Quiet',
  'Open',
  'Bright',
  'Gentle',
  'Wise',
  'Awake',
  'Grounded',
  'Radiant',
  'Curious',
  'Steady',
  'Kind',
  'Luminous',
  'Patient',
  'Honest',
  'Hopeful',
  'Unhurried',
];

/**
 * Stands after an adjective or after a host's first name, as in "Amara's Lantern", so each must
 * work as a singular noun in both.
 */
export const SHOW_NOUNS: readonly string[] = [
  'Hour',
  'Circle',
  'Path',
  'Table',
  'Lantern',
  'Compass',
  'Garden',
  'Harbor',
  'Threshold',
  'Kitchen',
  'Journey',
  'Porch',
  'Hearth',
  'Window',
  'Crossroads',
  'Current',
];

/**
 * Each runs straight into a subject, as in "Letting Go of Old Arguments", so any preposition it
 * needs belongs to the entry.
 */
export const EPISODE_OPENERS: readonly string[] = [
  'Finding',
  'Letting Go of',
  'Making Room for',
  'Listening to',
  'Returning to',
  'Trusting',
  'Rebuilding',
  'Welcoming',
  'Understanding',
  'Honoring',
  'Choosing',
  'Nurturing',
  'Questioning',
  'Celebrating',
];

/**
 * Stands between the host's name and a subject in lower case, in both descriptions, so each is in
 * the third person and ends ready for an object.
 */
export const EPISODE_VERBS: readonly string[] = [
  'looks at',
  'talks about',
  'takes a fresh look at',
  'answers listener questions about',
  'shares practical steps for',
  'explores',
  'opens the phone lines on',
  'tells stories about',
];

/**
 * Placed directly before the guest's name without an article, as in "joined by author" and the
 * name.
 */
export const GUEST_ROLES: readonly string[] = [
  'author',
  'teacher',
  'physician',
  'gardener',
  'musician',
  'social worker',
  'chef',
  'researcher',
  'midwife',
  'poet',
];

/**
 * Whole sentences with their own full stop, since nothing is added after them. They end the long
 * description too, which is built without markup, so they hold none.
 */
export const CLOSERS: readonly string[] = [
  'Bring your questions and call in live.',
  'Expect a few surprises and plenty of warmth.',
  'There is a short exercise to try at home at the end.',
  'Listeners share what worked for them.',
  'It is an hour to slow down and think.',
  'Grab a cup of tea and join the conversation.',
];

/**
 * The position sets both the id and the sort order on the publisher's index. The slug serves as
 * the end of the page address and as the picture's name; it stays in lower case because the
 * picture route puts the requested slug in lower case.
 */
export const OFFERS: readonly { name: string; tagline: string; slug: string }[] = [
  {
    name: 'Morning Stillness Course',
    tagline: 'Thirty days of ten-minute practices',
    slug: 'morning-stillness-course',
  },
  { name: 'The Shared Table Cookbook', tagline: 'Seasonal recipes from our listeners', slug: 'shared-table-cookbook' },
  { name: 'Dream Journal Kit', tagline: 'A notebook and guide for the curious sleeper', slug: 'dream-journal-kit' },
  { name: 'Weekend Retreat Pass', tagline: 'Two days by the lake with our hosts', slug: 'weekend-retreat-pass' },
  { name: 'Creative Spark Workshop', tagline: 'Live online sessions for makers', slug: 'creative-spark-workshop' },
];
