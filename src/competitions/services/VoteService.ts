import { dataOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { listOrEmpty, readOk } from '../../core/http/serviceReads.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { VoteModel, VoterModel } from '../models/VoteModel.ts';

const VOTE_PREFIX = 'user/vote/';
export const VOTE_PAGE_SIZE = 10;

/** Works, votes and voters. Nothing here throws: a failure is the empty result and one log line. */
export class VoteService {
  getVoteList(keyword: string | null, page: number, { isMine = false } = {}): Promise<VoteModel[]> {
    const queryParameters: Record<string, unknown> = { page, pageSize: VOTE_PAGE_SIZE, isMine };
    // Sent as typed: a keyword of spaces is a keyword.
    if (keyword !== null && keyword !== '') queryParameters.keyword = keyword;
    return listOrEmpty(() => Restemplate.get('user/work/list', { queryParameters }), {
      failure: '获取投票列表失败: ',
      read: (data) => VoteModel.listFromJson(data),
    });
  }

  loadMoreVoteList(currentPage: number, keyword: string | null): Promise<VoteModel[]> {
    return this.getVoteList(keyword, currentPage + 1, { isMine: false });
  }

  /** The work, read when "data" carries a "code" of 200 itself; the reply's own code is not read. */
  async getVoteDetail(id: number): Promise<VoteModel | null> {
    try {
      const data = dataOf((await Restemplate.get(`user/work/detail/${id}`)).data);
      // The work's own member "code", not the envelope's.
      if (!isJsonMap(data) || data.code !== 200) return null;
      return VoteModel.fromJson(data);
    } catch (error) {
      log('获取投票详情API调用失败: ', error);
      return null;
    }
  }

  /** True when the vote was taken. */
  vote(id: number): Promise<boolean> {
    return readOk(() => Restemplate.get(`${VOTE_PREFIX}and`, { queryParameters: { voteId: id } }), {
      failure: '投票API调用失败: ',
      empty: () => false,
      read: (data) => {
        if (typeof data !== 'boolean') throw new TypeError('投票结果不是布尔值');
        return data;
      },
    });
  }

  /** One page of voters: "data" as a list, or else a "list" beside "code". */
  getVotersList(page: number, id: number): Promise<VoterModel[]> {
    return listOrEmpty(
      () =>
        Restemplate.get(`${VOTE_PREFIX}voters`, {
          queryParameters: { voteId: id, page, pageSize: VOTE_PAGE_SIZE },
        }),
      {
        failure: '获取投票人列表失败: ',
        read: (data, body) => {
          const list: unknown[] = Array.isArray(data) ? data : Array.isArray(body.list) ? body.list : [];
          return list.map((e) => {
            if (!isJsonMap(e)) throw new TypeError('投票人记录不是JSON对象');
            return VoterModel.fromJson(e);
          });
        },
      },
    );
  }
}
