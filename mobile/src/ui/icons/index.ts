export { settingSVG } from './settingSVG';
export { NewsDetailSVG } from './NewsDetailSVG';
export { CommentModalSVG } from './CommentModalSVG';
export { CountrySVG } from './CountrySVG';
export { SearchSVG } from './SearchSVG';
export { svgFile } from './svgFile';
export { VideoFeedSVG } from './VideoFeedSVG';
export type { IconProps, SvgIcon } from './svgIcon';
