/**
 * The folder list: one expandable group per folder, in folder order, each with the rows of
 * its subscriptions. A long press drags a row into another place or folder, or a folder
 * header to another place. The phone's side drawer and the dashboard's folder column both
 * show it; the browser build adds a visibility button per folder and the badge below.
 */
import { useReducer, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  TouchSensor,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  Box,
  Collapse,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Typography,
} from '@mui/material';
import Add from '@mui/icons-material/Add';
import AddBox from '@mui/icons-material/AddBox';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Delete from '@mui/icons-material/Delete';
import Drafts from '@mui/icons-material/Drafts';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { EbayGroup } from '../../records/ebay-groups';
import { useSelector } from '../../platform/notifier-hooks';
import { useNotify, useStore } from '../../app/app-notifiers';
import { DrawerItem } from '../../app/drawer/drawer-item';
import { useDrawerServices } from '../../app/drawer/use-drawer-services';
import { FolderIconView } from '../../ui/folder-icon';
import { PointerMenu } from '../../ui/pointer-menu';
import {
  FOLDER_MENU,
  newSearchInFolder,
  onItemReorder,
  onListReorder,
  toggleFolderDisplay,
  toggleFolderRun,
  type FolderMenuAction,
  type FolderMenuIcon,
} from './folder-actions';
import { dragAnnouncements, type DragTarget } from './drag-announcements';

/** A long press starts a drag; a short tap stays a tap and a quick swipe scrolls the list. */
const LONG_PRESS = { delay: 300, tolerance: 8 };

/**
 * The mouse and the pen. A finger is left to the touch sensor: taken here, its press would
 * be cancelled by the browser as soon as the list starts to scroll under it.
 */
class NoTouchPointerSensor extends PointerSensor {
  static override activators = PointerSensor.activators.map((activator) => ({
    ...activator,
    handler: (event: ReactPointerEvent, options: Parameters<(typeof activator)['handler']>[1]) =>
      event.nativeEvent.pointerType !== 'touch' && activator.handler(event, options),
  }));
}

/**
 * What a drag handle needs under a finger: the browser may pan (so a swipe scrolls) until the
 * long press has started a drag, and a held finger selects no text and opens no callout.
 */
const TOUCH_HANDLE = {
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

const MENU_ICONS: Record<FolderMenuIcon, ReactNode> = {
  add: <Add fontSize="small" />,
  pencil: <Edit fontSize="small" />,
  readMail: <Drafts fontSize="small" />,
  sweep: <DeleteSweep fontSize="small" />,
  delete: <Delete fontSize="small" sx={{ color: 'error.main' }} />,
};

type DragData = DragTarget;

const folderKey = (g: EbayGroup) => `folder:${g.groupId}`;
const itemKey = (g: EbayGroup, i: number, id: string) => `item:${g.groupId}:${i}:${id}`;
const endKey = (g: EbayGroup) => `end:${g.groupId}`;

/** A dragged folder meets only folders; a dragged row meets rows and the folders' end targets. */
const collisions: CollisionDetection = (args) => {
  const type = (args.active.data.current as DragData | undefined)?.type;
  const fits = (data: DragData | undefined) =>
    type === 'folder' ? data?.type === 'folder' : data?.type === 'item' || data?.type === 'end';
  return closestCenter({
    ...args,
    droppableContainers: args.droppableContainers.filter((c) => fits(c.data.current as DragData | undefined)),
  });
};

export interface DrawerGroupedProps {
  /** The height the list may take (the browser keeps 50 of it for the badge). */
  height: number;
}

const DROP_MEASURING = { droppable: { strategy: MeasuringStrategy.Always } };

export function DrawerGrouped({ height }: DrawerGroupedProps) {
  const store = useStore();
  const services = useDrawerServices();
  // Rebuilds when a subscription's count, visibility, alerts or name, or any folder, changes.
  useSelector(useNotify(), (n) => n.notifyGroupedDrawer);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState<{ id: UniqueIdentifier; data: DragData } | null>(null);
  const [overId, setOverId] = useState<UniqueIdentifier | null>(null);
  const web = services.isWeb();
  const groups = store.ebayGroups.getGroups();
  const sensors = useSensors(
    useSensor(NoTouchPointerSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragStart = (e: DragStartEvent) =>
    setDragging({ id: e.active.id, data: e.active.data.current as DragData });
  const onDragEnd = (e: DragEndEvent) => {
    setDragging(null);
    setOverId(null);
    const from = e.active.data.current as DragData | undefined;
    const to = e.over?.data.current as DragData | undefined;
    if (from === undefined || to === undefined) return;
    if (from.type === 'folder' && to.type === 'folder') {
      onListReorder(store, from.listIndex, to.listIndex);
    } else if (from.type === 'item') {
      const target = groups[to.listIndex];
      if (target === undefined) return;
      let row = to.type === 'item' ? to.itemIndex : target.subscriptions.length;
      // Dropped on a folder's end inside its own folder: it becomes the last row.
      if (to.type === 'end' && to.listIndex === from.listIndex) row -= 1;
      if (to.listIndex === from.listIndex && row === from.itemIndex) return;
      onItemReorder(store, from.itemIndex, from.listIndex, row, to.listIndex);
    }
    rebuild();
  };

  const draggedFolder = dragging?.data.type === 'folder' ? groups[dragging.data.listIndex] : undefined;
  const draggedItem = dragging?.data.type === 'item' ? dragging.data.searchId : undefined;

  return (
    <Box sx={{ width: '100%', maxWidth: 350 }} data-testid="drawer-grouped">
      <DndContext
        accessibility={{
          announcements: dragAnnouncements({
            folderName: (i) => groups[i]?.name ?? '',
            subscriptionName: (id) => store.subscriptions.get(id)?.searchName ?? '',
          }),
        }}
        sensors={sensors}
        // The places are measured before a drag starts too: a key pressed at once after a
        // keyboard pick-up moves to the next place instead of finding none measured yet.
        measuring={DROP_MEASURING}
        collisionDetection={collisions}
        onDragStart={onDragStart}
        onDragOver={(e) => setOverId(e.over?.id ?? null)}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          setDragging(null);
          setOverId(null);
        }}
      >
        <SortableContext items={groups.map(folderKey)} strategy={verticalListSortingStrategy}>
          <List disablePadding sx={{ height: web ? height - 50 : height, overflowY: 'auto' }}>
            {groups.map((group, listIndex) => (
              <FolderGroup
                key={group.groupId}
                group={group}
                listIndex={listIndex}
                web={web}
                rebuild={rebuild}
                dropHere={
                  draggedFolder !== undefined && overId === folderKey(group) && draggedFolder !== group
                }
                itemDragging={draggedItem !== undefined}
                overId={overId}
                onRun={() => void toggleFolderRun(store, group, services)}
                onDisplay={() => toggleFolderDisplay(store, group, services)}
                onMenu={(action) => void action.perform(store, group, services)}
                onNewSearch={() => void newSearchInFolder(group, services)}
              />
            ))}
          </List>
        </SortableContext>
        <DragOverlay>
          {draggedFolder !== undefined && (
            <Paper
              data-testid="drawer-drag-overlay"
              elevation={6}
              sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2 }}
            >
              <FolderIconView icon={draggedFolder.icon} />
              <Typography>{draggedFolder.name}</Typography>
            </Paper>
          )}
          {draggedItem !== undefined && (
            <Paper data-testid="drawer-drag-overlay" elevation={6} sx={{ px: 2, py: 1 }}>
              <Typography noWrap>{store.subscriptions.get(draggedItem)?.searchName ?? ''}</Typography>
            </Paper>
          )}
        </DragOverlay>
      </DndContext>
      {web && (
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center' }}>
          <img src="assets/ebay_compatible_application_svg.svg" alt="Acme Logo" style={{ height: 30 }} />
        </Box>
      )}
    </Box>
  );
}

interface FolderGroupProps {
  group: EbayGroup;
  listIndex: number;
  web: boolean;
  rebuild(): void;
  /** A dragged folder would land here. */
  dropHere: boolean;
  itemDragging: boolean;
  overId: UniqueIdentifier | null;
  onRun(): void;
  onDisplay(): void;
  onMenu(action: Pick<FolderMenuAction, 'perform'>): void;
  onNewSearch(): void;
}

function FolderGroup(props: FolderGroupProps) {
  const { group, listIndex, web, rebuild, dropHere, itemDragging, overId } = props;
  const store = useStore();
  const { attributes, listeners, setNodeRef, isDragging } = useSortable({
    id: folderKey(group),
    data: { type: 'folder', listIndex } satisfies DragData,
  });
  const running = group.isRunning();
  const displayed = group.isDisplayed();
  const expanded = group.isExpanded;
  const toggle = () => {
    // Kept in the folder, saved with the next save; nothing is notified.
    group.isExpanded = !group.isExpanded;
    rebuild();
  };
  return (
    <Box component="li" ref={setNodeRef} sx={{ listStyle: 'none', opacity: isDragging ? 0.4 : 1 }}>
      {dropHere && (
        <Box sx={{ my: '30px', display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="folder-drop-place"
            sx={{
              border: 1,
              borderColor: 'divider',
              borderRadius: '7px',
              px: '100px',
              py: '30px',
              display: 'flex',
            }}
          >
            <AddBox color="action" />
          </Box>
        </Box>
      )}
      <ListItemButton
        data-testid="drawer-folder"
        data-folder={group.name}
        aria-expanded={expanded}
        onClick={toggle}
        sx={{ pl: 2, pr: 0, minHeight: 56, ...TOUCH_HANDLE }}
        {...attributes}
        {...listeners}
        role="button"
      >
        <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
          <FolderIconView icon={group.icon} />
        </ListItemIcon>
        <ListItemText
          primary={group.name}
          secondary={`${group.subscriptions.length} items`}
          slotProps={{ primary: { noWrap: true, sx: { fontWeight: 500 } } }}
        />
        <Box
          sx={{ width: 80, flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <IconButton
            aria-label={running ? 'Pause folder' : 'Run folder'}
            sx={{ height: 50, p: '4px', color: 'inherit' }}
            onClick={props.onRun}
          >
            {running ? <PlayArrow /> : <Pause />}
          </IconButton>
          <Box sx={{ width: 5 }} />
          {web && (
            <IconButton
              aria-label={displayed ? 'Hide folder' : 'Show folder'}
              sx={{ height: 50, p: '4px', color: 'inherit' }}
              onClick={props.onDisplay}
            >
              {displayed ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
            </IconButton>
          )}
          <PointerMenu
            label="Folder menu"
            gap={5}
            buttonSx={{ height: 50, p: '4px', color: 'inherit' }}
            entries={FOLDER_MENU.map((action) => ({ ...action, icon: MENU_ICONS[action.icon] }))}
            onChoose={(entry) => props.onMenu(entry)}
          />
        </Box>
        <ExpandMore
          sx={{ mx: '2px', transition: 'transform 150ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        {group.subscriptions.length === 0 ? (
          <ListItemButton dense sx={{ pl: '15px' }} onClick={props.onNewSearch}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <Add fontSize="small" />
            </ListItemIcon>
            <ListItemText primary="Add New Subscription" />
          </ListItemButton>
        ) : (
          <SortableContext
            items={group.subscriptions.map((id, i) => itemKey(group, i, id))}
            strategy={verticalListSortingStrategy}
          >
            <List disablePadding>
              {group.subscriptions.map((id, i) => (
                <SortableRow
                  key={itemKey(group, i, id)}
                  id={itemKey(group, i, id)}
                  data={{ type: 'item', listIndex, itemIndex: i, searchId: id }}
                  marked={itemDragging && overId === itemKey(group, i, id)}
                >
                  <DrawerItem subscription={store.subscriptions.get(id) ?? null} inFolder />
                </SortableRow>
              ))}
            </List>
          </SortableContext>
        )}
        <EndTarget group={group} listIndex={listIndex} marked={itemDragging && overId === endKey(group)} />
      </Collapse>
    </Box>
  );
}

/** A row that a long press drags; a line above it shows where a dragged row would land. */
function SortableRow({
  id,
  data,
  marked,
  children,
}: {
  id: string;
  data: DragData;
  marked: boolean;
  children: ReactNode;
}) {
  const { attributes, listeners, setNodeRef, isDragging } = useSortable({ id, data });
  return (
    <Box
      component="li"
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      sx={{
        ...TOUCH_HANDLE,
        listStyle: 'none',
        opacity: isDragging ? 0.4 : 1,
        borderTop: 2,
        borderColor: marked ? 'primary.main' : 'transparent',
      }}
    >
      {children}
    </Box>
  );
}

/** The folder's end: a row dropped here becomes the folder's last one. */
function EndTarget({ group, listIndex, marked }: { group: EbayGroup; listIndex: number; marked: boolean }) {
  const { setNodeRef } = useDroppable({
    id: endKey(group),
    data: { type: 'end', listIndex } satisfies DragData,
  });
  return (
    <Box
      ref={setNodeRef}
      data-testid="folder-end"
      sx={{ height: 20, borderTop: 2, borderColor: marked ? 'primary.main' : 'transparent' }}
    />
  );
}
