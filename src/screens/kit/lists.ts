// A list with segments, pull-to-refresh and endless scrolling, all loaded with the view.
import './segments';
import './paging';
