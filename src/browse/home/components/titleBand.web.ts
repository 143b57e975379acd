// The picture behind a cover card's title, on the web the same file as a data address: the first
// card then asks for nothing but its cover, and the band is there with the title. Its test keeps
// it equal to resource/images/bg_w13_h45.png.
export const TITLE_BAND = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAA0AAAAtCAYAAAB1R+FKAAAAjklEQVR42p3DMQcCAQCA0Y+GaIiGaDgajhuiIRqi4WiIG47jhrghbogbjoa44bghboiGuCH6t/cb+h4PpInIVGQmMhdZiCxFViKByFokFIlENiJbkZ3IXuQgchSJRU4iZ5FEJBXJRHKRi0ghchUpRW4ilUgtchd5iDQirUgn8hTpRV4ib5GPyCDyFfn9ewSs+q7YLGHEngAAAABJRU5ErkJggg==',
  width: 13,
  height: 45,
};
