import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColor } from '../../constant/constant';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { FeedData, FeedSubData } from '../../model/msg_model';
import { FeedDataListResult } from '../../model/result_data';
import { EasyRefreshController, RefreshList } from '../../platform/refresh_list/refresh_list';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import type { PageTicket } from '../../utils/page_sequence';
import { TimelineUtil } from '../../utils/timeline_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { LineWidget } from '../../widgets/line_widget';
import { State, useWidgetState } from '../../widgets/state';

const LAUNCHER = require('../../../assets/images/ic_launcher.png');

/**
 * Width divided by height: a cover 702 wide is 300 high.
 */
const COVER_ASPECT = 2.34;
const EMPTY_TEXT = '暂无消息';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** "余下" + the articles not shown + "篇". */
export function moreCountText(count: number): string {
  return `余下${count}篇`;
}

/**
 * The articles a card shows below its first one, and the count behind
 * "余下…篇" (0: no such row). A post of three or more stays collapsed to its
 * second article until it is expanded.
 */
export function articlesBelow(post: FeedData): { rows: FeedSubData[]; more: number } {
  // A post without the field is treated like one with an empty array.
  const articles = post.aideMaps ?? [];
  if (articles.length <= 1) return { rows: [], more: 0 };
  // slice(1) leaves out the first article, which _item draws as the cover.
  if (articles.length === 2 || post.isExpanded) return { rows: articles.slice(1), more: 0 };
  // The cover and this one row account for two articles, so five articles give a count of 3. A
  // count above 0 comes with exactly one row, and _item relies on that when it reads rows[0].
  return { rows: [articles[1]], more: articles.length - 2 };
}

/** A picture with the grey launcher icon while it loads or when it has no address. */
function Picture({
  url,
  width,
  height,
  testID,
}: {
  url: string | undefined;
  width: number;
  height: number;
  testID?: string;
}): React.JSX.Element {
  // Keeps the address that finished loading, not a plain flag. When `url` changes, the two no
  // longer match and the icon returns until the new picture is in; a picture that never loads
  // keeps the icon.
  const [loaded, setLoaded] = React.useState<string | undefined>(undefined);
  const hasUrl = url !== undefined && url !== '';
  return (
    <View style={{ width, height, backgroundColor: '#EEEEEE' }} testID={testID}>
      {!hasUrl || loaded !== url ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Image
            source={LAUNCHER}
            style={{ width: height / 2, height: height / 2, tintColor: '#BDBDBD' }}
            resizeMode="contain"
          />
        </View>
      ) : null}
      {hasUrl ? (
        <Image
          source={{ uri: url }}
          style={{ width, height }}
          resizeMode="cover"
          onLoad={() => setLoaded(url)}
        />
      ) : null}
    </View>
  );
}

function DownArrow(): React.JSX.Element {
  const s = size(40);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path d="M6 9l6 6 6-6" stroke="#999999" strokeWidth={2} fill="none" />
    </Svg>
  );
}

export interface FeedListPageProps {
  id?: string;
  name?: string;
}

export class _FeedListPageState extends State<FeedListPageProps> {
  /** The loaded posts; none until the first answer. */
  list: FeedData[] | undefined;
  /**
   * The same instance goes to RefreshList, so what requestData reports here is what the list's
   * footer sees.
   */
  readonly controller = new EasyRefreshController();
  /** Bumped on every change the shown rows read (a post expanded in place). */
  revision = 0;

  /**
   * Posts are changed in place, so their object identity tells the list nothing. Raising
   * `revision` with each state change gives extraData a new value; a change made outside setState
   * would miss that.
   */
  override setState(fn?: () => void): void {
    this.revision++;
    super.setState(fn);
  }

  /**
   * A page of posts: the first one, or the one after the last post shown. A
   * refresh supersedes a load-more in flight, whose late page is dropped.
   */
  requestData(loadMore: boolean): Promise<void> {
    const last = this.list?.[this.list.length - 1];
    const more = loadMore && last !== undefined;
    const createT = more ? (last.time ?? 0) : 0;
    const run = async (ticket: PageTicket): Promise<void> => {
      const failed = () => {
        if (more && ticket.current) this.controller.finishLoad({ success: false });
      };
      try {
        await DioManager.getInstance().post(
          ServiceUrl.feedHistory,
          { createT, aideId: this.widget.id ?? '' },
          (data) => {
            if (!this.mounted || !ticket.current) return;
            const posts = FeedDataListResult.fromJson(data).data;
            if (!more) {
              this.setState(() => {
                this.list = posts ?? [];
              });
              this.controller.resetLoadState();
              return;
            }
            const page = posts ?? [];
            this.setState(() => {
              this.list = [...(this.list ?? []), ...page];
            });
            this.controller.finishLoad({ noMore: page.length === 0 });
          },
          failed,
        );
      } catch (e) {
        failed();
        console.log(`feed unreadable: ${String(e)}`);
      }
    };
    return more ? this.controller.more(run) : this.controller.refresh(run);
  }

  /**
   * Works one way: nothing here collapses a post again, but a refresh brings new objects that
   * start collapsed.
   */
  expand(post: FeedData): void {
    this.setState(() => {
      post.isExpanded = true;
    });
  }

  splitLine(): React.JSX.Element {
    return (
      <View style={{ paddingHorizontal: size(40) }}>
        <LineWidget height={StyleSheet.hairlineWidth} color="#E8E8E8" />
      </View>
    );
  }

  /**
   * `isLast` rounds the bottom corners to fit the card's edge. When the count row follows, the
   * caller passes false, since that row closes the card.
   */
  _subItem(article: FeedSubData, isLast: boolean, radius: number): React.JSX.Element {
    const thumb = size(175);
    return (
      <Pressable
        key={`${article.url ?? ''}-${article.aideTitle ?? ''}`}
        testID="feed-article"
        onPress={() =>
          NavUtil.jumpToCustomWebPage(undefined, article.aideTitle ?? '', article.url ?? '')
        }
        style={[
          styles.subItem,
          { padding: size(30) },
          isLast
            ? {
                borderBottomLeftRadius: radius,
                borderBottomRightRadius: radius,
                marginBottom: size(10),
              }
            : null,
        ]}
      >
        <Text
          numberOfLines={2}
          style={[styles.subTitle, { fontSize: size(42), marginRight: size(30) }]}
        >
          {article.aideTitle ?? ''}
        </Text>
        <Picture url={article.img} width={thumb} height={thumb} />
      </Pressable>
    );
  }

  /**
   * Separators are drawn before each article except the first, so four rows get three lines. The
   * index serves as key because two articles may share title and address.
   */
  _subListView(articles: FeedSubData[], radius: number): React.JSX.Element {
    return (
      <View>
        {articles.map((a, i) => (
          <React.Fragment key={i}>
            {i > 0 ? this.splitLine() : null}
            {this._subItem(a, i === articles.length - 1, radius)}
          </React.Fragment>
        ))}
      </View>
    );
  }

  /**
   * Closes a collapsed card, hence the rounded bottom corners.
   */
  moreCount(count: number, radius: number, onTap: () => void): React.JSX.Element {
    return (
      <Pressable
        testID="feed-more"
        onPress={onTap}
        style={[
          styles.more,
          {
            height: size(120),
            borderBottomLeftRadius: radius,
            borderBottomRightRadius: radius,
          },
        ]}
      >
        <Text style={{ fontSize: size(40), color: '#999999', marginRight: size(10) }}>
          {moreCountText(count)}
        </Text>
        <DownArrow />
      </Pressable>
    );
  }

  /**
   * A single article has its title below the picture, on up to two lines; with several, the title
   * lies over the picture on one line and the rows follow.
   */
  _item(post: FeedData): React.JSX.Element | null {
    const first = post.aideMaps?.[0];
    // a post is drawn around its first article; one without articles has nothing to show
    if (first === undefined) return null;
    const radius = size(20);
    // Takes off the same size(40) margin on both sides that the card's style sets. The two must
    // change together, or the cover no longer fits the card's width.
    const cardWidth = AdapterScreenUtil.getInstance().screenWidth - 2 * size(40);
    const single = (post.aideMaps?.length ?? 0) === 1;
    const { rows, more } = articlesBelow(post);
    // With several articles the cover block keeps square bottom corners, because rows join it
    // there.
    const blockRadius = single
      ? { borderRadius: radius }
      : { borderTopLeftRadius: radius, borderTopRightRadius: radius };
    return (
      <View
        testID={`feed-post-${String(post.id)}`}
        style={[
          styles.card,
          { borderRadius: radius, marginHorizontal: size(40), marginBottom: size(30) },
        ]}
      >
        <Pressable
          testID="feed-cover"
          style={[styles.block, blockRadius]}
          onPress={() => NavUtil.jumpToCustomWebPage(undefined, '', first.url ?? '')}
        >
          <View style={[styles.head, { padding: size(30) }]}>
            <HeadNetworkImage size={size(84)} radius={size(42)} url={post.aideLogo ?? ''} />
            <Text
              numberOfLines={1}
              style={[styles.name, { fontSize: size(40), marginLeft: size(20) }]}
            >
              {post.aideName ?? ''}
            </Text>
            <Text style={{ fontSize: size(34), color: '#999999' }}>
              {TimelineUtil.formatLikeWechat(post.getFirstCreateTime(), { isShort: true })}
            </Text>
          </View>
          <View>
            <Picture url={first.img} width={cardWidth} height={cardWidth / COVER_ASPECT} />
            {single ? null : (
              <View style={[styles.overTitle, { padding: size(24) }]}>
                <Text numberOfLines={1} style={{ color: '#FFFFFF', fontSize: size(44) }}>
                  {first.aideTitle ?? ''}
                </Text>
              </View>
            )}
          </View>
          {single ? (
            <Text
              numberOfLines={2}
              style={[styles.subTitle, { fontSize: size(44), padding: size(30) }]}
            >
              {first.aideTitle ?? ''}
            </Text>
          ) : null}
        </Pressable>
        {more > 0 ? (
          <>
            {this._subItem(rows[0], false, radius)}
            {this.splitLine()}
            {this.moreCount(more, radius, () => this.expand(post))}
          </>
        ) : rows.length > 0 ? (
          this._subListView(rows, radius)
        ) : null}
      </View>
    );
  }

  /**
   * onLoad is withheld until a first page has arrived, so no further page is asked for before
   * that. The index in the row key keeps keys distinct even if two posts carry the same id.
   */
  _body(): React.JSX.Element {
    const list = this.list;
    return (
      <RefreshList
        testID="feed-list"
        data={list ?? []}
        extraData={this.revision}
        keyExtractor={(p, i) => `${String(p.id)}-${i}`}
        renderItem={({ item }) => this._item(item)}
        controller={this.controller}
        firstRefresh={() => this.requestData(false)}
        onRefresh={() => this.requestData(false)}
        onLoad={list !== undefined ? () => this.requestData(true) : undefined}
        header={<View style={{ height: size(22) }} />}
        empty={
          list !== undefined && list.length === 0 ? (
            <View style={styles.emptyBox}>
              <Text style={{ color: AppColor.hintColor, fontSize: size(42) }}>{EMPTY_TEXT}</Text>
            </View>
          ) : undefined
        }
      />
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="feed-list-page">
        {AppBarUtils.appBarContainerWidget(this.widget.name ?? '', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
        <View style={{ height: size(40) }} />
      </View>
    );
  }
}

/** A service account's posts. */
export function FeedListPage(props: FeedListPageProps): React.JSX.Element {
  // Props reach the state as `widget`, from which requestData reads the id and build the title.
  const state = useWidgetState(() => new _FeedListPageState(), props);
  return state.build();
}

/**
 * Holds the values that need no scaling; sizes that depend on the screen go through size() and are
 * set inline while drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  center: { alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  block: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: '#333333' },
  overTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  subItem: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  subTitle: { flex: 1, color: '#222222' },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
