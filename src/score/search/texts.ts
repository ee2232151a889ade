// Texts of the football search.
export const searchTexts = Object.freeze({
  title: 'Search',
  back: 'Back',
  clear: 'Clear search',
  placeholder: 'Search competitions, teams, players...',
  noResultsFoundFor: 'No results found for',
  footballWithComma: 'Football, ',
  all: 'All',
  team: 'Team',
  player: 'Player',
});
